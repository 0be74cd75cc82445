import type { FC } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import BackIcon from '../../assets/svgs/back-icon.svg';
import Bismillah from '../../assets/svgs/bismillah.svg';
import Book from '../../assets/svgs/book.svg';
import NomorSurah from '../../assets/svgs/nomor-surah.svg';
import Quran from '../../assets/svgs/quran.svg';
import SearchIcon from '../../assets/svgs/search-icon.svg';
import Splash from '../../assets/svgs/splash.svg';

// Each image with its own size (the width and height of its file).
const images = {
  splash: { Image: Splash, width: 314, height: 450 },
  'back-icon': { Image: BackIcon, width: 24, height: 24 },
  'search-icon': { Image: SearchIcon, width: 24, height: 24 },
  book: { Image: Book, width: 20, height: 20 },
  quran: { Image: Quran, width: 206, height: 126 },
  bismillah: { Image: Bismillah, width: 153, height: 48 },
  'nomor-surah': { Image: NomorSurah, width: 36, height: 36 },
} satisfies Record<string, { Image: FC<SvgProps>; width: number; height: number }>;

export type ImageName = keyof typeof images;

type Props = {
  name: ImageName;
  /** Drawn at this width, keeping the image's proportions; its own size otherwise. */
  width?: number;
  /** Fills its parent's box, keeping proportions and centred (scaled to fit inside it). */
  fill?: boolean;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says; without it the image is decoration and hidden from them. */
  label?: string;
};

/** Draws one of the app's SVG images. */
export function SvgImage({ name, width, fill, opacity, style, label }: Props) {
  const { Image, width: w, height: h } = images[name];
  const scale = width !== undefined ? width / w : 1;
  // Named, the box is the one image a reader finds (grouped on a phone); the drawing inside it is not another.
  const a11y = label ? { accessible: true, role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true };
  // Filling, the image's viewBox does the fitting (it meets the box, centred) at whatever size the box is.
  const size = fill ? { width: '100%', height: '100%' } : { width: w * scale, height: h * scale };
  return (
    <View style={[fill && styles.fill, style]} {...a11y}>
      <Image {...size} opacity={opacity} testID={`svg-${name}`} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { alignSelf: 'stretch', flex: 1 } });
