import { LoadedList } from '../components/list_view';
import { SurahRow } from '../components/surah_row';
import type { Surah } from '../models/surah';
import { useStack } from '../navigation';
import { _getSurahList, surahKey } from './surah_tab';

/** The same surah list; a tap opens the full-text reading screen. */
export function SurahFullTab() {
  const stack = useStack();
  const _surahFullItem = (surah: Surah) => (
    <SurahRow surah={surah} onPress={() => stack.push('SurahFull', { nomor: surah.nomor })} />
  );
  return <LoadedList testID="surahfull-list" load={_getSurahList} renderRow={_surahFullItem} keyOf={surahKey} />;
}
