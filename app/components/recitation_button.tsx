import { Pressable, StyleSheet, Text, View } from 'react-native';
import { white } from '../globals';
import { styles as text } from '../styles';
import { PauseIcon, PlayArrowOutlinedIcon } from './icons';

/** Tint of the button while pressed: its foreground 0xFFA304EC at 12 %, as a raised button's highlight. */
const PRESS_HIGHLIGHT = 'rgba(163, 4, 236, 0.12)';

type Props = {
  /** The recitation is playing: offer to pause it. */
  playing: boolean;
  /** A start or pause is still being carried out. */
  busy: boolean;
  onPress: () => void;
};

/** The raised white button on a surah's header card that starts and pauses its recitation. */
export function RecitationButton({ playing, busy, onPress }: Props) {
  const label = playing ? 'Pause Audio' : 'Putar Audio';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPress}
      style={styles.button}
    >
      {({ pressed }) => (
        <>
          {pressed && <View style={styles.highlight} pointerEvents="none" />}
          {playing ? <PauseIcon /> : <PlayArrowOutlinedIcon />}
          <Text style={[text.playLabel, styles.label]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    height: 40,
    paddingLeft: 16,
    paddingRight: 24,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    userSelect: 'none',
  },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: PRESS_HIGHLIGHT },
  label: { marginLeft: 8 },
});
