import { DATA_SET, pageHandoff, type PageIntent } from './web_handoff';

// Taken as the app's code starts, before React hydrates the page: from then on a press is the app's
// own (React carries out one made while it hydrates), and the page must not count it as well, or
// "Get Started" would push the home screen twice. Not on the server, which renders the page.
const pressedEarly = typeof window !== 'undefined' && takeFromPage();
let answered = false;

function takeFromPage(): boolean {
  const page = pageHandoff();
  if (!page || page.taken) return false;
  page.taken = true;
  return page.presses > 0;
}

/**
 * Whether "Get Started" was pressed on the page drawn ahead of time, before
 * the app ran (the page notes it); answered once, and no later press counts.
 */
export function takeEarlyPress(): boolean {
  if (answered) return false;
  answered = true;
  return pressedEarly;
}

/**
 * Whether the page showed a picture of the screen being pushed, in place, at
 * the press (given once): that push does not slide, so that when the picture
 * gives way, as soon as the app's list is drawn, the screen is where it was.
 */
export function takePicture(): boolean {
  const picture = pageHandoff()?.picture;
  if (!picture?.pending) return false;
  picture.pending = false;
  return true;
}

/** What was pressed on the page's picture of the home screen before the app took over, if anything (given once). */
export type EarlyIntent = PageIntent;

/** Whether a row of the page's picture of the home screen was tapped before the app took over. */
export function rowTappedEarly(): boolean {
  return pageHandoff()?.intent?.kind === 'row';
}

/**
 * Runs `carryOut` with what was pressed on the page's picture of the home
 * screen, as the picture gives way to the app (at once if it has), once; not
 * at all when nothing was. The function returned stops waiting.
 */
export function onHandOver(carryOut: (intent: EarlyIntent) => void): () => void {
  const page = pageHandoff();
  if (!page?.picture) return () => {};
  let waiting = true;
  const take = () => {
    if (!waiting) return;
    waiting = false;
    page.onHandOver = undefined;
    const intent = page.intent;
    page.intent = null;
    if (intent) carryOut(intent);
  };
  if (page.handedOver) take();
  else page.onHandOver = take;
  return () => {
    waiting = false;
    if (page.onHandOver === take) page.onHandOver = undefined;
  };
}

/** The attribute the page finds an element of the app by (see web_handoff.ts). */
export function pageMark(kind: keyof typeof DATA_SET, value: string | number = ''): object {
  return { dataSet: { [DATA_SET[kind]]: String(value) } };
}
