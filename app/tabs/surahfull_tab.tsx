import { useCallback } from 'react';
import { openSurah, SurahList, SurahRow } from '../components/surah_list';
import type { ListScroll } from '../components/list_view';
import type { Surah } from '../models/surah';
import { useStack } from '../navigation';

/** The same surah list; a tap opens the full-text reading screen. */
export function SurahFullTab({ scroll }: { scroll?: ListScroll }) {
  const stack = useStack();
  const _surahFullItem = useCallback(
    (surah: Surah) => <SurahRow surah={surah} onPress={() => openSurah(stack, 'SurahFull', surah.nomor)} />,
    [stack],
  );
  return <SurahList testID="surahfull-list" renderRow={_surahFullItem} scroll={scroll} />;
}
