import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { space } from '../globals';
import { FitText } from '../platform/fit_text';
import { endsADrag } from '../platform/pointer';
import { styles as text } from '../styles';
import { NumberBadge } from './number_badge';

type Props = {
  number: number;
  name: string;
  onPress: () => void;
  /** Under the name. */
  detail?: ReactNode;
  /** At the row's end. */
  trailing?: ReactNode;
};

/**
 * One row of a list tab: the number badge, the name with its detail below,
 * and whatever ends the row. The whole row, its empty space included, is the target.
 */
export function ListRow({ number, name, onPress, detail, trailing }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the row is named by the words it shows, in order, so that
      // a voice-control user can press it by saying what they see.
      // A drag that swipes the tabs must not also open the row it started on.
      onPress={(e) => {
        if (!endsADrag(e)) onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <NumberBadge value={number} />
      <View style={styles.middle}>
        <FitText style={text.rowName}>{name}</FitText>
        {detail}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.medium, userSelect: 'none' },
  pressed: { opacity: 0.6 },
  middle: { flex: 1, marginLeft: space.medium },
});
