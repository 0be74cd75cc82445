// Where the project's files are, for every script that reads or writes them.

import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** The list files the app ships, written by `npm run build:content`. */
export const LIST_SURAH_PATH = path.join(ROOT, 'assets/datas/list-surah.json');
export const LIST_DOA_PATH = path.join(ROOT, 'assets/datas/list-doa.json');
/** Our own prayer data (doa.json). */
export const DEFAULT_DATA_DIR = path.join(ROOT, 'service/data');
/** The reference of the surah records (their names and meanings), as read against the ministry's naming. */
export const SURAH_NAMES_PATH = path.join(DEFAULT_DATA_DIR, 'surah_names.json');
/** Where `npm start` and `npm run build:web` put the web export. */
export const DIST = path.join(ROOT, 'dist');
