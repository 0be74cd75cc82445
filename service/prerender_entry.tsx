// The app's first screen rendered on the server, through the same registry
// that runs it in the browser, so that the page can show it before any script runs.
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
// Expo's own registry for the web (no wrapper views of react-native-web's): what the page hydrates.
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';
import { MyApp } from '../app/main';

type Application = { element: ReactElement };
// react-native-web's own sheet, which the render just filled. The registry's getStyleElement looks it up with a
// require that, bundled here, finds the module's namespace rather than StyleSheet, and gives an empty <style>.
const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet;
// Its types are the native one's; on the web it has these.
const AppRegistry = ExpoAppRegistry as unknown as {
  registerComponent(key: string, provider: () => typeof MyApp): string;
  getApplication(key: string, params: object): Application;
};

/** The root's markup, react-native-web's style sheet, and the faces the first render asked for. */
export function render(): { html: string; css: string; fonts: string[] } {
  return withServerContext(() => {
    AppRegistry.registerComponent('main', () => MyApp);
    const app = AppRegistry.getApplication('main', {});
    const html = renderToString(app.element);
    const { id, textContent } = sheet();
    const css = renderToStaticMarkup(<style id={id} dangerouslySetInnerHTML={{ __html: textContent }} />);
    return { html, css, fonts: getServerResources() };
  });
}
