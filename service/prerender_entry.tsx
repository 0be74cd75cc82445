// The app's first screen rendered on the server, through the same registry
// that runs it in the browser, so that the page can show it before any script runs.
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
// Expo's own registry for the web (no wrapper views of react-native-web's): what the page hydrates.
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';
import { MyApp } from '../app/main';

type Application = { element: ReactElement; getStyleElement(): ReactElement };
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
    return { html, css: renderToStaticMarkup(app.getStyleElement()), fonts: getServerResources() };
  });
}
