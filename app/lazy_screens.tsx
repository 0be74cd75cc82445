import { memo, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { background } from './globals';

// The start bundle holds the shell and the splash screen; the other screens
// load while the splash is shown, so "Get Started" finds them ready.
// Not React.lazy: Suspense holds back revealed content for a moment, and a
// screen already loaded must show at once.

export type Loader<P> = { load: () => Promise<ComponentType<P>>; loaded?: ComponentType<P> };

export function loader<P>(load: () => Promise<ComponentType<P>>): Loader<P> {
  const entry: Loader<P> = {
    load: () =>
      load().then((component) => {
        entry.loaded = component;
        return component;
      }),
  };
  return entry;
}

/**
 * A screen drawn by the component `entry` loads. Until it arrives, or when its
 * bundle fails to download, the page is blank; the next opening loads again.
 * Memoised: a screen draws again only when its own props change, not at every push or pop above it.
 */
export function lazyScreen<P extends object>(entry: Loader<P>): ComponentType<P> {
  return memo(function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => entry.loaded);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      entry.load().then(
        (component) => current && setScreen(() => component),
        // The blank page stays; the next opening of this screen tries again.
        () => {},
      );
      return () => {
        current = false;
      };
    }, [Screen]);
    return Screen ? (
      <Screen {...props} />
    ) : (
      <View style={{ flex: 1, backgroundColor: background }} testID="screen-loading" />
    );
  }) as unknown as ComponentType<P>;
}

const home = loader(() => import('./screens/home_screen').then((m) => m.HomeScreen));
const surah = loader(() => import('./screens/detail_screen').then((m) => m.SurahScreen));
const surahFull = loader(() => import('./screens/detail_screen').then((m) => m.SurahFullScreen));
const doa = loader(() => import('./screens/detail_screen').then((m) => m.DoaScreen));

export const HomeScreen = lazyScreen(home);
export const SurahScreen = lazyScreen(surah);
export const SurahFullScreen = lazyScreen(surahFull);
export const DoaScreen = lazyScreen(doa);

/** Loads the home screen's code; for a render that cannot wait for it. */
export function loadHomeScreen(): Promise<unknown> {
  return home.load();
}

/**
 * Starts loading every later screen, the home screen first: the reading screens' code is asked for once
 * the home screen's has run, so that on a slow network it does not share the line with what the next
 * screen needs, nor run before it. With `readingNext` (a row of the page's picture was tapped already:
 * its reading screen opens as the home screen is drawn) it is asked for at once, to be there by then;
 * waiting for the home screen's, it ran only after that first draw, and the screen opened a task later.
 * A failure shows when the screen is opened.
 */
export function preloadScreens(readingNext = false): void {
  let asked = false;
  const later = () => {
    if (asked) return;
    asked = true;
    for (const entry of [surah, surahFull, doa]) entry.load().catch(() => {});
  };
  const first = home.load();
  if (readingNext) later();
  first.then(later, later);
}
