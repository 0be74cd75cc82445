// The web page's own start-up, inlined into the page at export (service/prerender.ts) and run before
// any of the app's scripts: it declares the app's faces and loads the scripts after the first frame,
// and answers the first touches itself.
//
// A press of "Get Started" before the app runs shows the home screen's first frame at once, in place:
// a picture, drawn at export time by the app's own components. It takes the touches the app would: a
// tap on a row presses it and asks for its document at once, as the app's own press does; a tap on a
// tab or a swipe selects that tab. What was pressed is handed to the app as it takes over (the way a
// server-rendered page replays the clicks made before it is hydrated), and the picture gives way the
// moment the app's own list is drawn, unless a touch on it is still held: then as that touch ends.
//
// The picture is hidden from screen readers, and holds no Tab stop.

import { browserFonts, deviceClassRules } from './fallback_rules';
import {
  EARLY_PRESSES_GLOBAL,
  FACES_STYLE_ID,
  HANDED_OVER_ATTR,
  HANDOFF_GLOBAL,
  PAGE_MARK,
  PICTURE_ID,
  PICTURE_TEMPLATE_ID,
  surahPath,
  type AskedAhead,
  type EarlyPresses,
  type PageConfig,
  type PageHandoff,
  type StartPress,
} from './web_handoff';

// As the app's row and tab while pressed.
const PRESSED_OPACITY = '0.6';
// A touch that moves further is not a tap.
const TAP_SLOP = 10;
// A swipe changes tab past this share of the window's width, or when this fast (px/ms), as the pager.
const SWIPE_SHARE = 1 / 1.75;
const SWIPE_SPEED = 0.3;
// A press this soon after "Get Started", and this near it, is that press's second half (a double tap).
const DOUBLE_PRESS_MS = 300;
const DOUBLE_PRESS_PX = 30;

export function startPage(config: PageConfig): void {
  const handoff: PageHandoff = { presses: 0, taken: false, picture: null, intent: null, handedOver: false };
  (window as unknown as Record<string, PageHandoff>)[HANDOFF_GLOBAL] = handoff;
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
  const root = document.getElementById('root')!;
  // Checked at export, as the app checks it.
  const contentBase = config.contentBase ?? location.origin + '/';
  let drop: (() => void) | undefined;

  const pressed = (press: StartPress) => {
    if (handoff.taken) return;
    handoff.presses++;
    // The picture is laid out with the fallbacks' rules for classes of letters, as the app is: a press
    // can come before the script's start-up timer.
    declareFaces(config.faces, handoff);
    drop ??= showPicture(handoff, root, contentBase, press);
  };
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (!target?.closest?.(`[${PAGE_MARK.start}]`)) return;
      pressed({ x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY, at: e.timeStamp });
    },
    true,
  );
  // Those made while the page was still being read, before this script ran (noted at its head).
  const early = (window as unknown as Record<string, EarlyPresses | undefined>)[EARLY_PRESSES_GLOBAL];
  if (early) {
    document.removeEventListener('click', early.listener, true);
    for (const press of early.presses.splice(0)) pressed(press);
  }
  // Nor over a screen whose code could not be fetched.
  addEventListener(
    'error',
    (e) => {
      if ((e.target as Element | null)?.tagName === 'SCRIPT') drop?.();
    },
    true,
  );

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    declareFaces(config.faces, handoff);
    for (const src of config.scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.head.appendChild(script);
    }
    // After the first frame too (service/prerender.ts says why).
    for (const src of config.later) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = src;
      link.setAttribute('fetchpriority', 'low');
      document.head.appendChild(link);
    }
  };
  // After the first frame: even `defer` lets a fast machine hold it back while it evaluates the scripts.
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 100);
}

/**
 * The first frame is drawn in the faces' fallbacks, which have their metrics, so that it depends on no
 * fetch (declared before it, the faces it draws in were fetched ahead of it, and it counted as waiting
 * for them). The first screens' faces are fetched at once, the others when the app asks for them.
 */
function declareFaces(faces: PageConfig['faces'], handoff: PageHandoff): void {
  if (document.getElementById(FACES_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FACES_STYLE_ID;
  const device = browserFonts();
  style.textContent = deviceClassRules(faces.fallbacks, device) + faces.css;
  handoff.fonts = device.found;
  document.head.appendChild(style);
  for (const face of faces.load) document.fonts?.load(`16px "${face}"`).catch(() => {});
}

/** The app's own list of the home screen is in the page. */
const appListDrawn = (root: Element) => root.querySelector(`[${PAGE_MARK.list}] [role="button"]`) !== null;

/** Shows the picture over the page; returns what takes it away. Undefined when the app has drawn its own. */
function showPicture(
  handoff: PageHandoff,
  root: HTMLElement,
  contentBase: string,
  press: StartPress,
): (() => void) | undefined {
  const template = document.getElementById(PICTURE_TEMPLATE_ID) as HTMLTemplateElement | null;
  if (!template || appListDrawn(root)) return undefined;
  const picture = document.createElement('div');
  picture.id = PICTURE_ID;
  picture.setAttribute('aria-hidden', 'true');
  // It takes every touch itself: no scroll, no zoom, nothing reaches the splash screen below.
  picture.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;z-index:2147483647;touch-action:none;user-select:none';
  picture.appendChild(template.content.cloneNode(true));
  for (const focusable of picture.querySelectorAll('[tabindex], button')) focusable.setAttribute('tabindex', '-1');
  keepRowsInView(picture);
  handoff.picture = { pending: true };

  const touch = pictureTouches(picture, handoff, contentBase, press);
  let dropped = false;
  const drop = () => {
    if (dropped) return;
    dropped = true;
    seen.disconnect();
    touch.stop();
    picture.remove();
    handoff.handedOver = true;
    root.setAttribute(HANDED_OVER_ATTR, String(Math.round(performance.now())));
    handoff.onHandOver?.();
  };
  // Once the app's list is drawn, or as a touch held then ends.
  const dropWhenFree = () => {
    if (appListDrawn(root)) touch.whenFree(drop);
  };
  const seen = new MutationObserver(dropWhenFree);
  seen.observe(root, { childList: true, subtree: true });
  if (!picture.isConnected) document.body.appendChild(picture);
  return drop;
}

/**
 * Keeps only the rows the window shows: laying out all twelve was most of the press's wait. The first
 * row is measured in place, so that the count follows the text size; the picture stays in place after
 * it, so that the frame lays out only the rows added (taken out and put back, it was laid out twice).
 */
function keepRowsInView(picture: HTMLElement): void {
  const rows = [...picture.querySelectorAll(`[${PAGE_MARK.row}]`)];
  if (rows.length < 2) return;
  // Each row sits in a cell of the list's content; the cells are the children of the rows' common parent.
  let cell: Element = rows[0]!;
  while (cell.parentElement && !cell.parentElement.contains(rows[1]!)) cell = cell.parentElement;
  const container = cell.parentElement!;
  const cells = [...container.children];
  for (const c of cells.slice(1)) c.remove();
  document.body.appendChild(picture);
  const first = cells[0]!.getBoundingClientRect();
  const shown = first.height > 0 ? Math.ceil((innerHeight - first.top) / first.height) : cells.length;
  for (const c of cells.slice(1, Math.max(1, shown))) container.appendChild(c);
}

type Touch = {
  id: number;
  x: number;
  y: number;
  at: number;
  moved: boolean;
  pressed: HTMLElement | null;
  row?: number;
  tab?: number;
  asked?: AskedAhead;
};

/** The picture's answers to touches; `whenFree` runs its function once no touch is held on it. */
function pictureTouches(
  picture: HTMLElement,
  handoff: PageHandoff,
  contentBase: string,
  start: StartPress,
): { whenFree(then: () => void): void; stop(): void } {
  let touch: Touch | null = null;
  let onFree: (() => void) | undefined;
  let shownTab = 0;
  // The tab bar draws each label in both colours, the selected one's last; the first tab is selected.
  const colourOf = (index: number, copy: 'first' | 'last') => {
    const labels = picture.querySelectorAll(`[${PAGE_MARK.tab}="${index}"]`);
    const label = copy === 'first' ? labels[0] : labels[labels.length - 1];
    return label ? getComputedStyle(label).color : undefined;
  };
  let colours: { selected?: string; other?: string } | undefined;

  const release = (t: Touch) => {
    if (t.pressed) t.pressed.style.opacity = '';
    touch = null;
    const then = onFree;
    onFree = undefined;
    then?.();
  };
  const showTab = (index: number) => {
    shownTab = index;
    handoff.intent = { kind: 'tab', index };
    // The picture holds only the first tab's rows: another tab's list is the app's to draw.
    for (const list of picture.querySelectorAll<HTMLElement>(`[${PAGE_MARK.list}]`)) list.style.visibility = 'hidden';
    colours ??= { selected: colourOf(0, 'last'), other: colourOf(1, 'first') };
    for (const label of picture.querySelectorAll<HTMLElement>(`[${PAGE_MARK.tab}]`)) {
      const colour = Number(label.getAttribute(PAGE_MARK.tab)) === index ? colours.selected : colours.other;
      if (colour) label.style.color = colour;
    }
  };

  const down = (e: PointerEvent) => {
    e.preventDefault();
    // One opening at a time, as in the app: a row tapped is on its way.
    if (!e.isPrimary || e.button !== 0 || touch || handoff.intent?.kind === 'row') return;
    // The second half of a double press of "Get Started" is not a press on what the picture has there.
    if (
      e.timeStamp - start.at < DOUBLE_PRESS_MS &&
      Math.hypot(e.clientX - start.x, e.clientY - start.y) < DOUBLE_PRESS_PX
    ) {
      return;
    }
    const target = e.target as Element;
    const tabLabel = target.closest('[role="tab"]')?.querySelector(`[${PAGE_MARK.tab}]`);
    const row = handoff.intent ? null : target.closest<HTMLElement>(`[${PAGE_MARK.row}]`);
    const t: Touch = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp, moved: false, pressed: null };
    if (tabLabel) {
      t.tab = Number(tabLabel.getAttribute(PAGE_MARK.tab));
      t.pressed = target.closest<HTMLElement>('[role="tab"]');
    } else if (row) {
      t.row = Number(row.getAttribute(PAGE_MARK.row));
      t.pressed = row;
      t.asked = askAhead(contentBase + surahPath(t.row));
    }
    if (t.pressed) t.pressed.style.opacity = PRESSED_OPACITY;
    touch = t;
  };
  const move = (e: PointerEvent) => {
    const t = touch;
    if (!t || e.pointerId !== t.id || t.moved) return;
    if (Math.hypot(e.clientX - t.x, e.clientY - t.y) <= TAP_SLOP) return;
    t.moved = true;
    if (t.pressed) t.pressed.style.opacity = '';
    t.pressed = null;
    t.asked?.abort();
    t.asked = undefined;
  };
  const up = (e: PointerEvent) => {
    const t = touch;
    if (!t || e.pointerId !== t.id) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (!t.moved && t.row !== undefined) {
      handoff.intent = { kind: 'row', nomor: t.row, asked: t.asked };
    } else if (!t.moved && t.tab !== undefined) {
      showTab(t.tab);
    } else if (t.moved && Math.abs(dx) > Math.abs(dy)) {
      const speed = Math.abs(dx) / Math.max(1, e.timeStamp - t.at);
      const next = Math.min(2, Math.max(0, shownTab + (dx < 0 ? 1 : -1)));
      if ((Math.abs(dx) >= innerWidth * SWIPE_SHARE || speed >= SWIPE_SPEED) && next !== shownTab) showTab(next);
    }
    release(t);
  };
  const cancel = (e: PointerEvent) => {
    const t = touch;
    if (!t || e.pointerId !== t.id) return;
    t.asked?.abort();
    release(t);
  };
  // No click of the picture's reaches the page below.
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  const listeners = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
    ['click', swallow],
    ['contextmenu', swallow],
  ] as const;
  for (const [type, listener] of listeners) picture.addEventListener(type, listener as EventListener);
  return {
    whenFree: (then) => {
      if (touch) onFree = then;
      else then();
    },
    stop: () => {
      for (const [type, listener] of listeners) picture.removeEventListener(type, listener as EventListener);
    },
  };
}

/**
 * Asks for a document at once, as the app's own press does; the app takes the answer instead of asking again.
 * Its body is read here, while the page waits for the app: the main thread takes a body in, and the app's
 * start-up holds that thread for long, so a body left for the app was read only after it took over, and
 * the screen opened a task or more later.
 */
function askAhead(url: string): AskedAhead {
  const abort = new AbortController();
  const answer = fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal }).then(async (r) => ({
    status: r.status,
    text: await r.text(),
  }));
  // Heard by the app if it takes it; one never taken must not warn.
  answer.catch(() => {});
  return { url, answer, abort: () => abort.abort() };
}
