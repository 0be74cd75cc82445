import { memo, useMemo, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT, AppBar } from '../components/app_bar';
import { ArabicText } from '../components/arabic_text';
import { DoaHeaderCard, SURAH_CARD_HEIGHT, SurahHeaderCard } from '../components/header_card';
import { background, forcedEdge, gray, primary, radius, space } from '../globals';
import { useLoad } from '../hooks/use_load';
import { useRecitation } from '../hooks/use_recitation';
import type { Ayat } from '../models/ayat';
import type { Surah } from '../models/surah';
import type { ScreenProps } from '../navigation';
import { takeDocument } from '../api/early_request';
import { useAfterPaint } from '../platform/after_paint';
import { loadFaces } from '../platform/fonts';
import { useEndPadding } from '../platform/safe_area';
import { APP_TITLE } from '../strings';
import { badgeNumberStyle, styles as text } from '../styles';

// Each reading screen loads its document once per opening: a press of the
// recitation button changes the label only, never the page. A document the
// press asked for ahead that has arrived already is drawn in the first render.

/** Until the document arrives, or when it fails: the background alone. */
function Blank() {
  return <View style={styles.blank} testID="blank-page" />;
}

function Page({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

/**
 * The header card of both surah screens, with the recitation's player: a
 * change of the player's state draws this card again, never the verses.
 */
function SurahCard({ surah }: { surah: Surah }) {
  // A surah with no meaning of its own shows the app's name on the artist line.
  const recitation = useRecitation(surah.audio, { title: surah.namaLatin, artist: surah.arti || APP_TITLE });
  return (
    <SurahHeaderCard
      surah={surah}
      playing={recitation.playing}
      busy={recitation.busy}
      onToggleAudio={recitation.toggle}
    />
  );
}

/**
 * The verses a surah's rows show: `jumlahAyat` of them, from the second for
 * surah 1 (its first verse is the Bismillah on the card), and only those the
 * document holds.
 */
function shownVerses(nomor: number, surah: Surah): readonly Ayat[] {
  const skip = nomor === 1 ? 1 : 0;
  const rows = Math.max(0, surah.jumlahAyat - skip);
  return (surah.ayat ?? []).slice(skip, skip + rows);
}

/** One verse: its number in a bar, the Arabic, the translation. */
// The reading screens' faces come with their code, which arrives after the home screen's.
loadFaces(text.translation, text.verseArabic, text.doaArabic, text.cardTitle);

const AyatRow = memo(function AyatRow({ ayat }: { ayat: Ayat }) {
  return (
    <View style={styles.verse}>
      <View style={styles.verseBar}>
        <View style={styles.verseBadge} testID="verse-badge">
          <Text style={badgeNumberStyle(ayat.nomor)} maxFontSizeMultiplier={1.3}>
            {String(ayat.nomor)}
          </Text>
        </View>
      </View>
      <ArabicText style={[text.verseArabic, styles.verseArabic]}>{ayat.ar}</ArabicText>
      <Text style={[text.translation, styles.verseTranslation]}>{ayat.idn}</Text>
    </View>
  );
});

// The list draws every row it holds again whenever it grows or measures one:
// a memoised row stays as it is.
const _ayatItem: ListRenderItem<Ayat> = ({ item }) => <AyatRow ayat={item} />;

const verseKey = (_: Ayat, index: number) => String(index);

// No verse row is shorter than this: its bar, one line of Arabic and one of translation.
const MIN_VERSE_HEIGHT = 150;

/** Enough rows to fill the screen under the app bar and the card, and no more before the first frame. */
function firstVerses(windowHeight: number): number {
  const below = windowHeight - APP_BAR_HEIGHT - SURAH_CARD_HEIGHT - space.page;
  return Math.max(2, Math.ceil(below / MIN_VERSE_HEIGHT));
}

export function SurahScreen({ route }: ScreenProps<'Surah'>) {
  const { nomor } = route.params;
  const _getDetailSurah = (signal: AbortSignal) => takeDocument({ surah: nomor }, signal);
  const surah = useLoad(_getDetailSurah);
  if (!surah) return <Blank />;

  return (
    <Page>
      <AppBar />
      <VerseList nomor={nomor} surah={surah} />
    </Page>
  );
}

/**
 * The card over the verses. In the browser the frame the verses are first
 * drawn in holds the first verse only, and the rest of the screen's rows come
 * in the next: that frame is the push's, which shows the screen's edge only,
 * and each row's Arabic costs its layout there.
 */
function VerseList({ nomor, surah }: { nomor: number; surah: Surah }) {
  const { height } = useWindowDimensions();
  const all = useAfterPaint();
  const verses = useMemo(() => shownVerses(nomor, surah), [nomor, surah]);
  const shown = useMemo(() => (all ? verses : verses.slice(0, 1)), [all, verses]);
  // The same element while the rows come: the card is not drawn again for them.
  const card = useMemo(() => <SurahCard surah={surah} />, [surah]);
  const end = useEndPadding(space.page);
  return (
    <FlatList
      testID="verse-list"
      data={shown}
      keyExtractor={verseKey}
      renderItem={_ayatItem}
      ListHeaderComponent={card}
      // Al-Baqarah has 286 verses: build the rows near the screen only, and
      // before the first frame only those that fill it.
      initialNumToRender={firstVerses(height)}
      maxToRenderPerBatch={6}
      windowSize={7}
      contentContainerStyle={[styles.content, end]}
    />
  );
}

/** All Arabic verses in one paragraph, each followed by its number; all translations in a second. */
const FullText = memo(function FullText({ ayat }: { ayat: readonly Ayat[] }) {
  return (
    <View>
      <ArabicText style={[text.verseArabic, styles.justified]} selectable={false} testID="arabic-paragraph">
        {ayat.map((a, i) => (
          <Text key={i} style={text.verseArabic}>
            {a.ar + ' '}
            <Text style={text.verseNumberMark}>{'(' + String(a.nomor) + ') '}</Text>
          </Text>
        ))}
      </ArabicText>
      <Text
        style={[text.translation, styles.justified, styles.fullTranslation]}
        selectable={false}
        testID="translation-paragraph"
      >
        {ayat.map((a, i) => (
          <Text key={i} style={text.translation}>
            {String(a.nomor) + '. ' + a.idn + ' '}
          </Text>
        ))}
      </Text>
    </View>
  );
});

export function SurahFullScreen({ route }: ScreenProps<'SurahFull'>) {
  const { nomor } = route.params;
  const _getDetailSurahFull = (signal: AbortSignal) => takeDocument({ surah: nomor }, signal);
  const surah = useLoad(_getDetailSurahFull);
  const end = useEndPadding(space.page);
  if (!surah) return <Blank />;

  return (
    <Page>
      <AppBar />
      <FlatList
        testID="full-text"
        data={[surah]}
        keyExtractor={() => 'text'}
        // A document without verses shows two empty paragraphs.
        renderItem={({ item }) => <FullText ayat={item.ayat ?? []} />}
        ListHeaderComponent={<SurahCard surah={surah} />}
        contentContainerStyle={[styles.content, end]}
      />
    </Page>
  );
}

export function DoaScreen({ route }: ScreenProps<'Doa'>) {
  const { id } = route.params;
  const _getDetailDoa = (signal: AbortSignal) => takeDocument({ doa: id }, signal);
  const doa = useLoad(_getDetailDoa);
  const end = useEndPadding(space.page);
  if (!doa) return <Blank />;

  return (
    <Page>
      <AppBar />
      <ScrollView testID="prayer-page" contentContainerStyle={[styles.content, end]}>
        <DoaHeaderCard doa={doa} />
        <ArabicText style={[text.doaArabic, styles.doaArabic]}>{doa.ar}</ArabicText>
        <Text style={[text.translation, styles.doaTranslation]}>{doa.idn}</Text>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: background },
  page: { flex: 1, backgroundColor: background },
  // The bottom padding comes with the system bar's inset (useEndPadding).
  content: { paddingHorizontal: space.page },
  verse: { paddingBottom: space.page },
  verseBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 13,
    paddingVertical: 10,
    borderRadius: radius.card,
    backgroundColor: gray,
  },
  verseBadge: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primary,
    ...forcedEdge,
  },
  verseArabic: { marginTop: space.page, textAlign: 'right' },
  verseTranslation: { marginTop: space.medium, textAlign: 'left' },
  justified: { textAlign: 'justify' },
  fullTranslation: { marginTop: space.page },
  doaArabic: { textAlign: 'right' },
  doaTranslation: { marginTop: space.medium, textAlign: 'left' },
});
