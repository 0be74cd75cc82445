// The command lines of our scripts: Node's own parser, strict, with a plain
// sentence and the script's usage for every mistake.

import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;
type Parsed<O extends Options> = ReturnType<typeof parseArgs<{ args: string[]; options: O; strict: true }>>['values'];

/**
 * Reads `argv` as `options` and nothing else. `needs` says what a value
 * option takes ("a directory"), for the message when it is missing or empty.
 */
export function readArgs<const O extends Options>(
  argv: string[],
  options: O,
  usage: string,
  needs: Partial<Record<keyof O, string>> = {},
): Parsed<O> {
  const need = (name: string) => `--${name} needs ${needs[name] ?? 'a value'}\n${usage}`;
  let values: Parsed<O>;
  try {
    values = parseArgs({ args: argv, options, strict: true }).values as Parsed<O>;
  } catch (e) {
    const { code, message } = e as NodeJS.ErrnoException;
    // Node names the argument first, in quotes: "Unknown option '--bogus'", "Option '--out <value>' ...".
    const named = /'([^' ]*)/.exec(message)?.[1] ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' || code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      throw new Error(`unknown argument ${named}\n${usage}`);
    }
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      const name = named.replace(/^--/, '');
      throw new Error(options[name]?.type === 'string' ? need(name) : `${named} takes no value\n${usage}`);
    }
    throw e;
  }
  for (const [name, value] of Object.entries(values)) {
    if (value === '' || (Array.isArray(value) && value.includes(''))) throw new Error(need(name));
  }
  return values;
}

/** A number option, or undefined when it was not given. */
export function numberArg(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || value.trim() === '') throw new Error(`--${name} must be a number, got ${value}`);
  return n;
}
