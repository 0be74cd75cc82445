// The app's first screen rendered on the server, through the same registry
// that runs it in the browser, so that the page can show it before any script runs.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
// Expo's own registry for the web (no wrapper views of react-native-web's): what the page hydrates.
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';
import { readSurahList } from '../app/api/lists';
import { knowLoad } from '../app/hooks/use_load';
import { loadHomeScreen } from '../app/lazy_screens';
import { MyApp } from '../app/main';
import { FACES } from '../app/platform/face_names';
import type { Fallback } from '../app/platform/fallback_rules';
import { FACE_FILES, FALLBACKS, facesCss, fallbacksCss } from '../app/platform/fonts.web';

type Application = { element: ReactElement };
// react-native-web's own sheet, which the render just filled. The registry's getStyleElement looks it up with a
// require that, bundled here, finds the module's namespace rather than StyleSheet, and gives an empty <style>.
const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet;
// Its types are the native one's; on the web it has these.
const AppRegistry = ExpoAppRegistry as unknown as {
  registerComponent(key: string, provider: () => (props: object) => ReactElement): string;
  getApplication(key: string, params: object): Application;
};

function Home() {
  return <MyApp first="Home" />;
}

export type Rendered = {
  html: string;
  home: string;
  css: string;
  /** Face → the rules its fallbacks scale all letters by. */
  fallbacks: Record<string, string>;
  /** Face → its fallbacks, whose rules for classes of letters the page declares after the first frame. */
  fallbackSets: Record<string, Fallback[]>;
  /** The faces' rules. */
  faces: string;
  /** Face → its file's address. */
  faceFiles: Record<string, string>;
};

/**
 * The root's markup (the splash screen, which the app hydrates), the home screen's first frame
 * (shown at the press while the app catches up), react-native-web's style sheet for both, and the
 * app's faces.
 */
export async function render(): Promise<Rendered> {
  // The home screen draws its lists in its first frame here: nothing can be waited for inside a render.
  await loadHomeScreen();
  // Only the shown tab is drawn without a window.
  knowLoad(readSurahList, await readSurahList());
  AppRegistry.registerComponent('main', () => MyApp);
  AppRegistry.registerComponent('home', () => Home);
  const html = renderToString(AppRegistry.getApplication('main', {}).element);
  const home = renderToStaticMarkup(AppRegistry.getApplication('home', {}).element);
  const { id, textContent } = sheet();
  const css = renderToStaticMarkup(<style id={id} dangerouslySetInnerHTML={{ __html: textContent }} />);
  const fallbacks = Object.fromEntries(FACES.map((face) => [face, fallbacksCss([face])]));
  return { html, home, css, fallbacks, fallbackSets: FALLBACKS, faces: facesCss(), faceFiles: FACE_FILES };
}
