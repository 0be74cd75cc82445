// What passes between the web page's own start-up script (web_page.ts), which
// runs before the app's bundle, and the app once it runs (early_press.web.ts).
// Both sides take every name from here, so that neither can rename alone.

import type { Fallback } from './fallback_rules';

/** The window property the page sets before any of the app's scripts run. */
export const HANDOFF_GLOBAL = '__tilvanaPage';

/**
 * The window property a script at the head of the page sets: the presses of "Get Started" made before the
 * page's own script ran (the splash can be drawn while the rest of the page is still being read), and the
 * listener that notes them, for that script to take over.
 */
export const EARLY_PRESSES_GLOBAL = '__tilvanaPresses';

/** A press of "Get Started": where, and when on the page's clock. */
export type StartPress = { x: number; y: number; at: number };

export type EarlyPresses = { presses: StartPress[]; listener: (e: MouseEvent) => void };

/** The attributes the app's elements carry for the page to find them by, in its picture and in the app. */
export const PAGE_MARK = {
  /** The "Get Started" button. */
  start: 'data-tilvana-start',
  /** A surah row of the home screen's first tab; its value is the surah's number. */
  row: 'data-tilvana-row',
  /** A tab's label in the home screen's tab bar; its value is the tab's index. */
  tab: 'data-tilvana-tab',
  /** A list of the home screen's tabs. */
  list: 'data-tilvana-list',
} as const;

/** The same marks as react-native-web's `dataSet` names them. */
export const DATA_SET = { start: 'tilvanaStart', row: 'tilvanaRow', tab: 'tilvanaTab', list: 'tilvanaList' } as const;

/** The page's template holding the home screen's first frame, and the picture shown from it. */
export const PICTURE_TEMPLATE_ID = 'tilvana-home';
export const PICTURE_ID = 'tilvana-home-shown';

/** Set on the page's root element once the picture has given way to the app: when, on the page's clock. */
export const HANDED_OVER_ATTR = 'data-tilvana-handed-over';

/**
 * The document a tap on a row of the picture asked for at once, for the app to take instead of asking again:
 * its answer's status and body, read whole by the page while the app starts.
 */
export type AskedAhead = { url: string; answer: Promise<{ status: number; text: string }>; abort(): void };

/** What a press on the picture asked for: carried out by the app as it takes over. */
export type PageIntent = { kind: 'row'; nomor: number; asked: AskedAhead | undefined } | { kind: 'tab'; index: number };

export type PageHandoff = {
  /** Presses of "Get Started" before the app ran. */
  presses: number;
  /** The app has answered those presses; no later press counts. */
  taken: boolean;
  /** The home screen's picture the page showed at the press, until the app's own is drawn. */
  picture: { pending: boolean } | null;
  /** The last thing pressed on the picture, if any. */
  intent: PageIntent | null;
  /** The picture has given way to the app's home screen. */
  handedOver: boolean;
  /** Set by the app's home screen: the page calls it as it hands over (at once if it has). */
  onHandOver?: () => void;
  /** The fonts the page found the device has, for its faces' fallbacks. */
  fonts?: string[];
};

/** The style element that declares the app's faces, which the page adds after its first frame. */
export const FACES_STYLE_ID = 'tilvana-faces';

/** The page's style element declaring the first screens' faces' fallbacks; `data-faces` names those faces. */
export const FALLBACKS_STYLE_ID = 'tilvana-fallbacks';

/** The settings the export gives the page's script. */
export type PageConfig = {
  /** The app's scripts, in order. */
  scripts: string[];
  /**
   * The reading screens' bundles, which the app loads after its start: fetched beside the start bundle at
   * a low priority, so that each is there when the app asks (asked for only once the one before had run,
   * each waited a round trip more on slow 4G). The home screen's is preloaded from the page.
   */
  later: string[];
  /**
   * The app's faces: their rules, and those the first screens draw in, fetched at once. Declared after
   * the first frame, which is drawn in their fallbacks and so waits for no font.
   */
  faces: {
    /** The faces' own rules. */
    css: string;
    /** The first screens' faces' fallbacks, whose rules for classes of letters the page writes for the device. */
    fallbacks: Fallback[][];
    load: string[];
  };
  /** The content service's base address, ending in "/"; the page's own origin when null. */
  contentBase: string | null;
};

/** What the page left for the app; only in a browser, where the page ran. */
export function pageHandoff(): PageHandoff | undefined {
  return (window as unknown as Record<string, PageHandoff | undefined>)[HANDOFF_GLOBAL];
}

/** The path of surah `nomor`'s document, under the content base. */
export const surahPath = (nomor: number) => `api/surat/${nomor}`;
