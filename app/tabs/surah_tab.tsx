import { LoadedList } from '../components/list_view';
import { SurahRow } from '../components/surah_row';
import { surahFromJson, type Surah } from '../models/surah';
import { useStack } from '../navigation';
import { readAssetText } from '../platform/assets';

/** The surah list file, decoded anew at every load; both surah tabs use it. */
export async function _getSurahList(): Promise<Surah[]> {
  return surahFromJson(await readAssetText('assets/datas/list-surah.json'));
}

export const surahKey = (surah: Surah, index: number) => `${index}:${surah.nomor}`;

export function SurahTab() {
  const stack = useStack();
  const _surahItem = (surah: Surah) => (
    <SurahRow surah={surah} onPress={() => stack.push('Surah', { nomor: surah.nomor })} />
  );
  return <LoadedList testID="surah-list" load={_getSurahList} renderRow={_surahItem} keyOf={surahKey} />;
}
