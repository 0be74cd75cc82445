import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Doa } from '../models/doa';
import type { Surah } from '../models/surah';
import { cardRule, space, white } from '../globals';
import { AfterPaint } from '../platform/after_paint';
import { FitText } from '../platform/fit_text';
import { SvgImage } from '../platform/svg';
import { styles as text } from '../styles';
import { Dot } from './dot';
import { GradientCard } from './gradient_card';
import { RecitationButton } from './recitation_button';

// Their heights at the default text size: larger text makes them taller, never cut.
export const SURAH_CARD_HEIGHT = 320;
export const DOA_CARD_HEIGHT = 350;
const AT_TAWBAH = 9;

/** The gradient card with the faint Quran in its bottom-right corner, under a centred column. */
function HeaderCard({ height, children }: { height: number; children: ReactNode }) {
  return (
    <GradientCard style={[styles.card, { minHeight: height }]}>
      <View style={styles.quran} pointerEvents="none">
        <AfterPaint>
          <SvgImage name="quran" width={269} opacity={0.2} />
        </AfterPaint>
      </View>
      <View style={styles.column}>{children}</View>
    </GradientCard>
  );
}

/** The Bismillah, drawn just after the card's first frame; its place is kept until then. */
function Bismillah() {
  return (
    <AfterPaint until={<View style={styles.bismillahPlace} />}>
      <View style={styles.bismillahPlace}>
        <SvgImage name="bismillah" label="Bismillahirrahmanirrahim" fill />
      </View>
    </AfterPaint>
  );
}

function Rule() {
  return <View style={styles.rule} />;
}

type SurahCardProps = {
  surah: Surah;
  playing: boolean;
  busy: boolean;
  onToggleAudio: () => void;
};

/** A surah's name, meaning, place and verse count, the Bismillah and the recitation button. */
export function SurahHeaderCard({ surah, playing, busy, onToggleAudio }: SurahCardProps) {
  return (
    <HeaderCard height={SURAH_CARD_HEIGHT}>
      <FitText style={[text.cardTitle, styles.centred]} accessibilityRole="header">
        {surah.namaLatin}
      </FitText>
      <FitText style={[text.cardSubtitle, styles.centred, styles.subtitle]}>{surah.arti}</FitText>
      <Rule />
      <View style={styles.meta}>
        <FitText style={text.cardMeta}>{surah.tempatTurun}</FitText>
        <Dot color={white} />
        <FitText style={text.cardMeta}>{`${surah.jumlahAyat} Ayat`}</FitText>
      </View>
      <View style={styles.bismillah}>
        {/* At-Taubah is the one surah revealed without the Bismillah; its place stays, so the button does not move. */}
        {surah.nomor === AT_TAWBAH ? <View style={styles.bismillahPlace} /> : <Bismillah />}
      </View>
      <RecitationButton playing={playing} busy={busy} onPress={onToggleAudio} />
    </HeaderCard>
  );
}

/** A prayer's name and group over the Bismillah. */
export function DoaHeaderCard({ doa }: { doa: Doa }) {
  return (
    <HeaderCard height={DOA_CARD_HEIGHT}>
      <FitText style={[text.doaName, styles.centred]} accessibilityRole="header">
        {doa.nama}
      </FitText>
      <FitText style={[text.doaGroup, styles.centred, styles.subtitle]}>{doa.grup}</FitText>
      <Rule />
      <View style={styles.bismillah}>
        <Bismillah />
      </View>
    </HeaderCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: space.page },
  quran: { position: 'absolute', right: 0, bottom: 0 },
  // The bottom padding only shows once text has made the card taller than its default height.
  column: { alignItems: 'center', paddingTop: 28, paddingBottom: space.page, paddingHorizontal: space.page },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: space.hair },
  rule: {
    alignSelf: 'stretch',
    height: 1,
    marginHorizontal: 31,
    marginVertical: space.medium,
    backgroundColor: cardRule,
  },
  // Wraps between its parts when they no longer fit on one line.
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  // The card's width, so that the Bismillah can be no wider.
  bismillah: { alignSelf: 'stretch', alignItems: 'center', marginTop: 32, marginBottom: space.page },
  // The Bismillah's place: its own size (153 × 48), scaled down to fit a narrower card (large text).
  bismillahPlace: { width: 153, maxWidth: '100%', aspectRatio: 153 / 48 },
});
