import { useCallback } from 'react';
import { openSurah, SurahList, SurahRow } from '../components/surah_list';
import type { ListScroll } from '../components/list_view';
import type { Surah } from '../models/surah';
import { useStack } from '../navigation';

/** Every surah; a tap opens it verse by verse. */
export function SurahTab({ scroll }: { scroll?: ListScroll }) {
  const stack = useStack();
  const _surahItem = useCallback(
    (surah: Surah) => <SurahRow surah={surah} onPress={() => openSurah(stack, 'Surah', surah.nomor)} />,
    [stack],
  );
  return <SurahList testID="surah-list" renderRow={_surahItem} scroll={scroll} />;
}
