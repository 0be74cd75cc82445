import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../globals';
import { FitText } from '../platform/fit_text';
import { endsADrag } from '../platform/pointer';
import { usePressStart } from '../platform/press_start';
import { Pressable } from '../platform/pressable';
import { styles as text } from '../styles';
import { NumberBadge } from './number_badge';

type Props = {
  number: number;
  name: string;
  onPress: () => void;
  /**
   * Run as a press on the row begins, before it is known to be a tap: what the
   * row opens may be asked for then. What it returns undoes that, for a press
   * that opens nothing.
   */
  onPressStart?: () => () => void;
  /** Under the name. */
  detail?: ReactNode;
  /** At the row's end. */
  trailing?: ReactNode;
  /** What the web page finds the row by (`pageMark`). */
  mark?: object;
};

/**
 * One row of a list tab: the number badge, the name with its detail below,
 * and whatever ends the row. The whole row, its empty space included, is the target.
 */
export function ListRow({ number, name, onPress, onPressStart, detail, trailing, mark }: Props) {
  const start = usePressStart(onPressStart);
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the row is named by the words it shows, in order, so that
      // a voice-control user can press it by saying what they see.
      // A drag that swipes the tabs must not also open the row it started on.
      {...start.props}
      {...mark}
      // Opening a screen holds the page up for a while: the row shows pressed before.
      showPressFirst
      onPress={(e) => {
        if (endsADrag(e)) return start.cancel();
        start.opened();
        onPress();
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

/**
 * The row's own room at its sides, taken from the page's margin: the keyboard's focus ring is drawn
 * inside the row (the list clips), and there it must not meet the badge or the Arabic name.
 */
export const ROW_SIDE = space.hair;

const styles = StyleSheet.create({
  // Where the name's longest word and what ends the row cannot both fit on one line (large text on
  // a narrow screen), what ends the row moves to a line of its own.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: space.medium,
    paddingHorizontal: ROW_SIDE,
    userSelect: 'none',
  },
  pressed: { opacity: 0.6 },
  // Takes the room the row has (what ends it keeps only its own), never narrower than its longest word.
  middle: { flexGrow: 1000, flexShrink: 1, flexBasis: 0, minWidth: 'auto', marginLeft: space.medium },
});
