import { doaFromJson, type Doa } from '../models/doa';
import { surahFromJson, type Surah } from '../models/surah';
import { readAssetText } from '../platform/assets';

// The lists ship with the app; the documents they open come from the content
// service (content.ts). Every call reads and decodes its file anew.

/** Every surah, from the list file that ships with the app. */
export async function readSurahList(): Promise<Surah[]> {
  return surahFromJson(await readAssetText('assets/datas/list-surah.json'));
}

/** Every prayer, from the list file that ships with the app. */
export async function readDoaList(): Promise<Doa[]> {
  return doaFromJson(await readAssetText('assets/datas/list-doa.json'));
}
