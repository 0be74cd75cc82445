import { StyleSheet, View } from 'react-native';
import { black, buttonPressTint, buttonShadow, radius, space, white } from '../globals';
import { FitText } from '../platform/fit_text';
import { Pressable } from '../platform/pressable';
import { styles as text } from '../styles';
import { PauseIcon, PlayArrowOutlinedIcon } from './icons';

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
      // "Pause Audio" is English; "Putar Audio" Indonesian, as the page.
      lang={playing ? 'en' : undefined}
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
          {playing ? <PauseIcon color={black} /> : <PlayArrowOutlinedIcon color={black} />}
          <FitText style={[text.playLabel, styles.label]}>{label}</FitText>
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
    // 40 high at the default text size; taller when its label is.
    minHeight: 40,
    paddingVertical: space.hair,
    paddingLeft: space.medium,
    paddingRight: space.page,
    borderRadius: radius.pill,
    overflow: 'hidden',
    backgroundColor: white,
    boxShadow: `0px 1px 3px ${buttonShadow}`,
    userSelect: 'none',
  },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: buttonPressTint },
  label: { flexShrink: 1, marginLeft: space.small },
});
