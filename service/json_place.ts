// Where in a file a JSON reader gave up, in the words an editor uses.

/** Line and column (both from 1) of a character offset in a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: before.length - lineStart + 1 };
}

/**
 * The reader's message with the file and the place: the offset the reader
 * names, or the end of the text when it ran out ("end of JSON input").
 */
export function jsonErrorIn(file: string, text: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const named = /\bposition (\d+)/.exec(message);
  const offset = named ? Number(named[1]) : /end of (JSON )?input|end of string/i.test(message) ? text.length : -1;
  if (offset < 0) return new Error(`${file} is not JSON: ${message}`);
  const { line, column } = lineAndColumn(text, offset);
  const end = offset >= text.length ? ', at its end' : '';
  return new Error(`${file} is not JSON at line ${line}, column ${column}${end}: ${message}`);
}
