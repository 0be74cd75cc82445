// `npm run build:content`: the documents from the Quran package and our prayers.
//
//   node --import tsx service/build.ts             writes assets/datas/list-*.json
//   node --import tsx service/build.ts --out DIR   a static copy instead: DIR/api/surat/N, DIR/api/doa/ID, the lists
//   node --import tsx service/build.ts --check     fails when the committed list files are stale
//   --data DIR                                     reads the prayers from DIR/doa.json (default service/data)

import path from 'node:path';
import { readArgs } from './command_line';
import { buildContent } from './content';
import { staleListFiles, writeStaleListFiles, writeStaticCopy } from './static_copy';

const USAGE = 'usage: npm run build:content [-- --check | --out DIR] [--data DIR]';

/** The command line: --check, --out DIR, --data DIR; anything else is refused with the usage. */
export function parseBuildArgs(argv: string[]): { check: boolean; out?: string; data?: string } {
  const {
    check = false,
    out,
    data,
  } = readArgs(argv, { check: { type: 'boolean' }, out: { type: 'string' }, data: { type: 'string' } }, USAGE, {
    out: 'a directory',
    data: 'a directory',
  });
  if (check && out) throw new Error(`--check and --out do not go together\n${USAGE}`);
  return { check, ...(out === undefined ? {} : { out }), ...(data === undefined ? {} : { data }) };
}

function main(argv: string[]): number {
  const { check, out, data } = parseBuildArgs(argv);
  const content = buildContent({ dataDir: data && path.resolve(data) });
  if (check) {
    const stale = staleListFiles(content);
    if (stale.length) {
      console.error(`Out of date: ${stale.join(', ')}. Run npm run build:content and commit the result.`);
      return 1;
    }
    console.log('The list files match the data.');
    return 0;
  }
  if (out) {
    const dir = path.resolve(out);
    writeStaticCopy(dir, content);
    console.log(`Wrote the static copy under ${dir}: ${content.surah.size} surahs, ${content.doa.size} prayers.`);
    return 0;
  }
  for (const file of writeStaleListFiles(content)) console.log(`Wrote ${file}`);
  console.log(
    `${content.surah.size} surahs, ${content.doa.size} prayers; ` +
      `${content.footnoteMarkersRemoved} footnote markers removed from the translation.`,
  );
  return 0;
}

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
}
