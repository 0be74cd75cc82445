import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import { runTexts, type Paragraph, type Run } from './paragraph_runs';

export type { Paragraph, Run } from './paragraph_runs';

// A surah's whole text is laid out in a few hundred milliseconds on a phone's CPU, far more than a frame: the
// browser lays a paragraph out whole, and again whole whenever text is added to it. So a long paragraph is
// drawn a piece a frame, each piece a block of its own that ends where a line of the whole paragraph would
// end: with greedy line breaking, the lines of a paragraph's beginning do not depend on what follows, and a
// piece's last line is justified as a line inside the paragraph is. The first piece fills the screen.

// Characters laid out in the first frame: more than a tall screen holds.
const FIRST_CHARS = 1500;
// The time a later piece may take to render and lay out, leaving the rest of a 50 ms frame to the
// browser's own steps (style, paint: under 10 ms at 4× CPU); and the bounds of a piece.
const BUDGET_MS = 30;
const MIN_CHARS = 500;
const MAX_CHARS = 100000;

/** Where each piece of a paragraph begins (the first at 0), and how far its text is laid out. */
type Laid = { cuts: number[]; end: number };

type Flat = { runs: readonly Run[]; starts: number[]; length: number };

function textOf(p: Paragraph): Flat {
  const starts: number[] = [];
  let length = 0;
  for (const r of p.runs) {
    starts.push(length);
    length += r.text.length + (r.mark?.length ?? 0);
  }
  return { runs: p.runs, starts, length };
}

/** The runs of [from, to), cut where the piece begins and ends; their keys are the runs' own. */
function slice(t: Flat, from: number, to: number): { runs: Run[]; first: number } {
  const runs: Run[] = [];
  let first = -1;
  t.runs.forEach((r, i) => {
    const s = t.starts[i]!;
    const e = s + r.text.length + (r.mark?.length ?? 0);
    if (e <= from || s >= to) return;
    if (first < 0) first = i;
    const a = Math.max(from - s, 0);
    const b = Math.min(to - s, e - s);
    const text = r.text.slice(Math.min(a, r.text.length), Math.min(b, r.text.length));
    const mark = r.mark?.slice(Math.max(a - r.text.length, 0), Math.max(b - r.text.length, 0));
    runs.push({ text, mark });
  });
  return { runs, first };
}

/**
 * The offset in `el`'s text of the first character on its last line, 0 when it has one line. Lines follow
 * each other in the order of the text, whatever the direction of the words on each.
 */
function lastLineStart(el: HTMLElement): number {
  const nodes: globalThis.Text[] = [];
  const starts: number[] = [];
  let length = 0;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    nodes.push(n as globalThis.Text);
    starts.push(length);
    length += (n as globalThis.Text).length;
  }
  const range = document.createRange();
  const box = (i: number) => {
    let k = nodes.length - 1;
    while (k > 0 && starts[k]! > i) k--;
    range.setStart(nodes[k]!, i - starts[k]!);
    range.setEnd(nodes[k]!, i - starts[k]! + 1);
    return range.getBoundingClientRect();
  };
  const charAt = (i: number) => {
    let k = nodes.length - 1;
    while (k > 0 && starts[k]! > i) k--;
    return nodes[k]!.data[i - starts[k]!]!;
  };
  let last = length - 1;
  while (last > 0 && /\s/.test(charAt(last))) last--;
  if (last <= 0) return 0;
  const end = box(last);
  const middle = end.top + end.height / 2;
  // A character below the middle of the last one's box is on the last line; one with no box (a mark drawn
  // with its letter) goes by the next that has one.
  const onLast = (i: number) => {
    for (let j = i; j <= last; j++) {
      const b = box(j);
      if (b.height > 0) return b.bottom > middle;
    }
    return true;
  };
  let lo = 0;
  let hi = last;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (onLast(m)) hi = m;
    else lo = m + 1;
  }
  return lo;
}

/** Its text, and the spaces it ends with. */
function trailing(s: string): [string, string] {
  const at = s.search(/\s*$/);
  return [s.slice(0, at), s.slice(at)];
}

/**
 * The runs of a piece that ends inside its paragraph. The spaces its last line ends with hang past the
 * edge there, and do not count in its justification: collapsible, as they are at a line's end inside it.
 */
function hangingEnd(p: Paragraph, runs: readonly Run[], first: number) {
  const last = runs.length - 1;
  return runs.map((r, i) => {
    const [text, textEnd] = i === last && !r.mark ? trailing(r.text) : [r.text, ''];
    const [mark, markEnd] = i === last && r.mark ? trailing(r.mark) : [r.mark ?? '', ''];
    return (
      <Text key={first + i} style={p.runStyle}>
        {text}
        {textEnd ? <Text style={styles.hanging}>{textEnd}</Text> : null}
        {r.mark ? (
          <Text style={p.markStyle}>
            {mark}
            {markEnd ? <Text style={styles.hanging}>{markEnd}</Text> : null}
          </Text>
        ) : null}
      </Text>
    );
  });
}

const Piece = memo(function Piece({
  p,
  t,
  from,
  to,
  inside,
  pieceRef,
}: {
  p: Paragraph;
  t: Flat;
  from: number;
  to: number;
  /** Not the paragraph's end: its last line is one inside the paragraph. */
  inside: boolean;
  pieceRef?: (el: HTMLElement | null) => void;
}) {
  const { runs, first } = slice(t, from, to);
  return (
    <Text
      ref={pieceRef as never}
      {...(p.arabic ? { lang: 'ar' } : null)}
      style={[p.style, inside && styles.inside]}
      selectable={false}
    >
      {inside ? hangingEnd(p, runs, first) : runTexts(p, runs, (i) => first + i)}
    </Text>
  );
});

export function Paragraphs({ paragraphs }: { paragraphs: readonly Paragraph[] }) {
  const texts = useMemo(() => paragraphs.map(textOf), [paragraphs]);
  const begun = (): Laid[] => [{ cuts: [0], end: Math.min(FIRST_CHARS, texts[0]?.length ?? 0) }];
  const [laidFor, setLaidFor] = useState(texts);
  let [laid, setLaid] = useState<Laid[]>(begun);
  // Other paragraphs begin again.
  if (laidFor !== texts) {
    setLaidFor(texts);
    setLaid((laid = begun()));
  }
  const lastPiece = useRef<HTMLElement | null>(null);
  const chars = useRef(FIRST_CHARS);
  const width = useRef(0);
  const stepped = useRef(false);

  useEffect(() => {
    if (whole(texts, laid)) return;
    const step = () => {
      // The first piece's frame is the push's: the next piece waits for the frame after it.
      if (!stepped.current) {
        stepped.current = true;
        frame = requestAnimationFrame(step);
        return;
      }
      const started = performance.now();
      // Pieces while the frame has room for one: on a fast CPU, several.
      let l = laid;
      for (let room = chars.current; room >= MIN_CHARS && !whole(texts, l);) {
        const began = performance.now();
        const at = l.length - 1;
        const t = texts[at]!;
        const next = l.slice();
        let added: number;
        if (l[at]!.end < t.length) {
          // Read from a layout that nothing has changed since: it costs next to nothing.
          const { cuts, end } = l[at]!;
          const from = cuts[cuts.length - 1]!;
          const cut = lastPiece.current ? from + lastLineStart(lastPiece.current) : from;
          added = Math.min(t.length, end + room) - end;
          next[at] = { cuts: cut > from ? [...cuts, cut] : cuts, end: end + added };
        } else {
          added = Math.min(texts[at + 1]!.length, room);
          next.push({ cuts: [0], end: added });
        }
        flushSync(() => setLaid(next));
        l = next;
        // Laid out here rather than in the frame, to time it: the next piece is as long as the budget allows.
        void document.body.offsetHeight;
        const now = performance.now();
        const perMs = added / Math.max(0.5, now - began);
        chars.current = Math.round(Math.min(MAX_CHARS, Math.max(MIN_CHARS, perMs * BUDGET_MS)));
        // Another only while half the budget is left: each costs a little more than its text.
        const left = BUDGET_MS - (now - started);
        room = left >= BUDGET_MS / 2 ? Math.round(perMs * left) : 0;
      }
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [laid, texts]);

  // Where the width or a paragraph's face changes, the lines break elsewhere: each paragraph is one piece again.
  useEffect(() => {
    // A style names its face, then its fallbacks.
    const names = paragraphs.flatMap((p) => [p.runStyle.fontFamily, p.markStyle?.fontFamily]);
    const families = new Set(names.flatMap((list) => list?.split(',').map(unquoted) ?? []));
    const loaded = (e: Event) => {
      const faces = (e as Event & { fontfaces?: readonly FontFace[] }).fontfaces ?? [];
      if (faces.some((f) => families.has(unquoted(f.family)))) setLaid(wholePieces);
    };
    document.fonts?.addEventListener('loadingdone', loaded);
    return () => document.fonts?.removeEventListener('loadingdone', loaded);
  }, [paragraphs]);
  // Its own observer, not onLayout's: that one measures the box again in a task of its own each time the
  // text grows, a few milliseconds a frame on a phone's CPU.
  const box = useRef<View>(null);
  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const w = entry!.contentRect.width;
      if (width.current && w !== width.current) setLaid(wholePieces);
      width.current = w;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <View ref={box}>
      {laid.map((l, i) => {
        const p = paragraphs[i]!;
        const t = texts[i]!;
        const complete = l.end >= t.length;
        return (
          // A paragraph is named once it is whole.
          <View key={p.testID} testID={complete ? p.testID : undefined} style={p.spacing}>
            {l.cuts.map((from, k) => {
              const last = k === l.cuts.length - 1;
              return (
                <Piece
                  key={from}
                  p={p}
                  t={t}
                  from={from}
                  to={last ? l.end : l.cuts[k + 1]!}
                  inside={!last}
                  pieceRef={i === laid.length - 1 && last ? (el) => (lastPiece.current = el) : undefined}
                />
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

const unquoted = (family: string) => family.trim().replace(/^"|"$/g, '');

/** Every paragraph laid out to its end. */
const whole = (texts: readonly Flat[], laid: readonly Laid[]) =>
  laid.length === texts.length && laid.at(-1)!.end >= texts.at(-1)!.length;

const wholePieces = (laid: Laid[]): Laid[] => laid.map((p) => ({ cuts: [0], end: p.end }));

const styles = StyleSheet.create({
  inside: { textAlignLast: 'justify' } as never,
  hanging: { whiteSpace: 'normal' } as never,
});
