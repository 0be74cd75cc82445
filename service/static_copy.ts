// What the build writes: the static copy for a host without the service, and
// the two list files the app ships.

import fs from 'node:fs';
import path from 'node:path';
import type { Content } from './content';
import { LIST_DOA_PATH, LIST_SURAH_PATH, ROOT } from './paths';

/** What the build writes for a static host, path (relative, "/"-separated) → text. */
export function staticFiles(content: Content): Map<string, string> {
  const files = new Map<string, string>();
  for (const [n, text] of content.surah) files.set(`api/surat/${n}`, text);
  for (const [id, text] of content.doa) files.set(`api/doa/${id}`, text);
  files.set('list-surah.json', content.listSurah);
  files.set('list-doa.json', content.listDoa);
  // Extensionless files need their type said out loud; hosts that read a
  // _headers file (Netlify, Cloudflare Pages) take it from here.
  files.set(
    '_headers',
    [
      '/api/*',
      '  Content-Type: application/json; charset=utf-8',
      '  Access-Control-Allow-Origin: *',
      '  X-Content-Type-Options: nosniff',
      '  Cache-Control: no-cache',
      '',
    ].join('\n'),
  );
  return files;
}

function writeFile(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** Names the committed list files that differ from the build's. */
export function staleListFiles(content: Content): string[] {
  const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined);
  return [
    [LIST_SURAH_PATH, content.listSurah],
    [LIST_DOA_PATH, content.listDoa],
  ]
    .filter(([file, text]) => read(file!) !== text)
    .map(([file]) => path.relative(ROOT, file!));
}

/** Writes the static copy under dir. */
export function writeStaticCopy(dir: string, content: Content): void {
  for (const [rel, text] of staticFiles(content)) writeFile(path.join(dir, ...rel.split('/')), text);
}

/** Rewrites the list files that differ from the build's, and names them. Only those: the web export counts assets/ as its source. */
export function writeStaleListFiles(content: Content): string[] {
  const stale = staleListFiles(content);
  for (const file of stale) {
    writeFile(path.join(ROOT, file), path.join(ROOT, file) === LIST_SURAH_PATH ? content.listSurah : content.listDoa);
  }
  return stale;
}
