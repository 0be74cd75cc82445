import Svg, { Path } from 'react-native-svg';

// Two Material icons drawn from their 24×24 paths, so no icon font has to ship. They sit in a
// button named by its label, so they are hidden from screen readers. Drawn in the current colour,
// which forced colours (a high-contrast mode) set with the button's text.
const PAUSE = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
const PLAY_ARROW_OUTLINED = 'M10 8.64L15.27 12 10 15.36V8.64M8 5v14l11-7L8 5z';

type Props = { color: string; size?: number };

export function PauseIcon({ color, size = 18 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-pause" aria-hidden color={color}>
      <Path d={PAUSE} fill="currentColor" />
    </Svg>
  );
}

export function PlayArrowOutlinedIcon({ color, size = 18 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-play-arrow" aria-hidden color={color}>
      <Path d={PLAY_ARROW_OUTLINED} fill="currentColor" />
    </Svg>
  );
}
