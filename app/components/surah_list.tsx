import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { askEarly, takeRequestMade, waitForEarly, type RequestMade } from '../api/early_request';
import { readSurahList } from '../api/lists';
import { knowLoad } from '../hooks/use_load';
import { space, text as textColor } from '../globals';
import type { Surah } from '../models/surah';
import type { useStack } from '../navigation';
import { OPEN_WAIT_MS, openWhenAnswered } from './opening';
import { pageMark } from '../platform/early_press';
import { FitText } from '../platform/fit_text';
import { styles as text } from '../styles';
import { ArabicText } from './arabic_text';
import { Dot } from './dot';
import { ListRow } from './list_row';
import { LoadedList, type ListScroll } from './list_view';

/** The surah list file, decoded anew at every load; both surah tabs run this one loader. */
const _getSurahList = readSurahList;

/**
 * Reads the list ahead, for the next list drawn to have its rows in its first frame: where the page
 * showed a picture of the home screen, it then gives way to the screen in one frame, nothing moving.
 */
export function readSurahListAhead(): void {
  _getSurahList().then(
    (list) => knowLoad(_getSurahList, list),
    // The list's own load will say so.
    () => {},
  );
}

const surahKey = (surah: Surah, index: number) => `${index}:${surah.nomor}`;

/**
 * Opens surah `nomor` on one of its reading screens, its document asked for
 * if the press has not yet, once that has arrived (or after a short wait).
 */
export function openSurah(stack: ReturnType<typeof useStack>, screen: 'Surah' | 'SurahFull', nomor: number): void {
  askEarly({ surah: nomor });
  openWhenAnswered(stack, waitForEarly({ surah: nomor }, OPEN_WAIT_MS), () => stack.push(screen, { nomor }));
}

/** As `openSurah`, verse by verse, for a tap on the web page's picture of its row, taking the request it made. */
export function openSurahTappedEarly(stack: ReturnType<typeof useStack>, nomor: number, made?: RequestMade): void {
  if (made) takeRequestMade({ surah: nomor }, made);
  openSurah(stack, 'Surah', nomor);
}

/** One surah row: badge, Latin name over place and verse count, Arabic name at the end. */
export function SurahRow({ surah, onPress }: { surah: Surah; onPress: () => void }) {
  return (
    <ListRow
      number={surah.nomor}
      name={surah.namaLatin}
      onPress={onPress}
      mark={pageMark('row', surah.nomor)}
      // Both reading screens of a surah show the same document.
      onPressStart={() => askEarly({ surah: surah.nomor })}
      detail={
        <View style={styles.meta}>
          <FitText style={text.rowMeta}>{surah.tempatTurun}</FitText>
          <Dot color={textColor} />
          <FitText style={text.rowMeta}>{`${surah.jumlahAyat} Ayat`}</FitText>
        </View>
      }
      trailing={<ArabicText style={[text.rowArabicName, styles.arabicName]}>{surah.nama}</ArabicText>}
    />
  );
}

type Props = { testID: string; renderRow: (surah: Surah) => ReactElement; scroll?: ListScroll };

/** The list of surahs both surah tabs show, each drawing its own rows. */
export function SurahList({ testID, renderRow, scroll }: Props) {
  return <LoadedList testID={testID} load={_getSurahList} renderRow={renderRow} keyOf={surahKey} scroll={scroll} />;
}

const styles = StyleSheet.create({
  // Wraps between its parts when they no longer fit on one line.
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 2 },
  // Kept apart from the Latin name; on a line of its own (a narrow row), still at the row's end.
  arabicName: { flexGrow: 1, marginLeft: space.small, textAlign: 'right' },
});
