// The web's stand-in for react-native-svg (aliased to it in metro/web_aliases.js).
// The app's images are plain shapes with plain attributes, so on the web each
// element is the DOM element itself, made the way react-native-svg's web
// elements make it (react-native-web's createElement, so testID and styles
// come out the same), without the drawing and touch layers it never uses.
import type { ReactElement } from 'react';
// react-native-web exports it; react-native's types do not know it. A named import, so that the
// rest of react-native-web can still be left out of the bundle.
// @ts-expect-error not in react-native's types
import { unstable_createElement } from 'react-native';

type Props = { style?: unknown; [attribute: string]: unknown };

const createElement = unstable_createElement as (tag: string, props: object) => ReactElement;

function element(tag: string) {
  const Element = ({ style, ...attributes }: Props) => createElement(tag, { ...attributes, style: style ?? {} });
  Element.displayName = tag;
  return Element;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const ClipPath = element('clipPath');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Line = element('line');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Rect = element('rect');
export const Stop = element('stop');
export default Svg;
