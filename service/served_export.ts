// Which web export `npm start` serves: one given in TILVANA_WEB_DIR, checked
// first, or dist/, exported again whenever its sources or settings changed.
//
// The web app served here always reads its content from the server it came
// from, so dist/ is exported without a content address.

import fs from 'node:fs';
import path from 'node:path';
import { DIST } from './paths';
import {
  buildSettings,
  describeAddress,
  exportWebAsync,
  missingFile,
  readRecord,
  RECORD_FILE,
  staleReason,
} from './web_export';

// Named indirectly: the app's Babel preset rewrites process.env.EXPO_PUBLIC_* wherever it sees one.
export const CONTENT_URL = 'EXPO_PUBLIC_CONTENT_URL';

/** The environment of our own export: the page's origin is its content address. */
function ownExportEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env[CONTENT_URL];
  return env;
}

/**
 * Checks a prebuilt export before serving it: it must hold a page, and it must
 * read its content from this server, or every reading screen would stay blank.
 */
export function checkGivenExport(dir: string): void {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`TILVANA_WEB_DIR holds no index.html: ${dir}`);
  const record = readRecord(dir);
  if (!record) {
    throw new Error(
      `TILVANA_WEB_DIR has no ${RECORD_FILE}, so what it reads its content from is unknown: ` +
        `export it with npm run build:web -- --out ${dir}`,
    );
  }
  if (record.settings.EXPO_PUBLIC_CONTENT_URL) {
    throw new Error(
      `TILVANA_WEB_DIR was built to read its ${describeAddress(record.settings)}, not from this server: ` +
        'export it again without EXPO_PUBLIC_CONTENT_URL',
    );
  }
  const missing = missingFile(dir, record);
  if (missing) {
    throw new Error(
      `TILVANA_WEB_DIR is not the export its ${RECORD_FILE} lists: ${missing}. ` +
        `Export it again with npm run build:web -- --out ${dir}`,
    );
  }
}

/** Where `npm start` keeps the export it makes: TILVANA_EXPORT_DIR, or dist/. */
export const exportDir = (value = process.env.TILVANA_EXPORT_DIR) => (value ? path.resolve(value) : DIST);

/**
 * dist/ (or TILVANA_EXPORT_DIR), exported again first when its sources or settings changed. The new
 * export takes the place of the old one only once whole; `signal` stops it
 * at once, leaving dist/ as it was.
 */
export async function freshExport(signal?: AbortSignal, dir = exportDir()): Promise<string> {
  const env = ownExportEnv();
  const reason = staleReason(dir, buildSettings(env));
  if (!reason) return dir;
  const shown = `${path.relative(process.cwd(), dir) || '.'}/`;
  console.log(`Exporting the web app to ${shown} (${reason}); the first export takes a minute or two.`);
  const began = Date.now();
  try {
    await exportWebAsync({ outDir: dir, env, show: true, signal });
    console.log(`Exported in ${Math.round((Date.now() - began) / 1000)} s.`);
  } catch (e) {
    if (signal?.aborted) throw e;
    // An older export that reads from here still serves; anything else would not work.
    const previous = readRecord(dir);
    if (
      !previous ||
      previous.settings.EXPO_PUBLIC_CONTENT_URL ||
      !fs.existsSync(path.join(dir, 'index.html')) ||
      missingFile(dir, previous)
    ) {
      throw e;
    }
    console.warn(`${(e as Error).message}\nServing the previous export in ${shown}, made before that change.`);
  }
  return dir;
}
