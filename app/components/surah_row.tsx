import { Pressable, StyleSheet, Text, View } from 'react-native';
import { text as textColor } from '../globals';
import type { Surah } from '../models/surah';
import { endsADrag } from '../platform/pointer';
import { styles as text } from '../styles';
import { ArabicText } from './arabic_text';
import { NumberBadge } from './number_badge';

/** A pressable list row: the whole row, its empty space included, is the target. */
export function RowPressable({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // A drag that swipes the tabs must not also open the row it started on.
      onPress={(e) => {
        if (!endsADrag(e)) onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** One surah row: badge, Latin name over place and verse count, Arabic name at the end. */
export function SurahRow({ surah, onPress }: { surah: Surah; onPress: () => void }) {
  return (
    <RowPressable label={`${surah.namaLatin}, ${surah.tempatTurun}, ${surah.jumlahAyat} Ayat`} onPress={onPress}>
      <NumberBadge value={surah.nomor} />
      <View style={styles.middle}>
        <Text style={text.rowName}>{surah.namaLatin}</Text>
        <View style={styles.meta}>
          <Text style={text.rowMeta}>{surah.tempatTurun}</Text>
          <View style={styles.dot} />
          <Text style={text.rowMeta}>{`${surah.jumlahAyat} Ayat`}</Text>
        </View>
      </View>
      <ArabicText style={text.rowArabicName}>{surah.nama}</ArabicText>
    </RowPressable>
  );
}

export const rowStyles = StyleSheet.create({
  name: { flex: 1, marginLeft: 16 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, userSelect: 'none' },
  pressed: { opacity: 0.6 },
  middle: { flex: 1, marginLeft: 16 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: textColor, marginHorizontal: 5 },
});
