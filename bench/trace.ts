// Where the journey's time goes: one journey (or a few) under Chromium's tracing, on the bench's export
// and service, printed as a timeline of the page's main thread and its requests, from navigation.
//
//   node --import tsx bench/trace.ts [--runs N] [--cpu 1|4] [--floor] [--tap] [--keep FILE]   (after bench/browser.ts has exported)
//
// --tap traces the tap row instead: the home screen settled, then a tap on Al-Baqarah to its first verse.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { numberArg, readArgs } from '../service/command_line';
import { BENCH_EXPORT } from './bundle';
import { Harness, launchPinned, versesShown } from './browser';
import { pinning, pinSelf } from './lib/cores';
import { writeFloor } from './lib/floor';
import { startService } from './lib/procs';

/**
 * One event of Chromium's trace. `ts` and `dur` are in microseconds, which is why the code below
 * divides by 1000; an event without `dur` counts as having taken no time.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; frame?: string };
};

/**
 * timeline() depends on these: `__metadata` carries the thread names by which it finds the main
 * thread, and the scheduler's tasks, the timeline events and the user marks come from the others.
 */
const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'toplevel', '__metadata'];

// What names the work of a task, the first found among its children.
const NAMING = [
  'EvaluateScript',
  'v8.compile',
  'ParseHTML',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Commit',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
];

/**
 * Names a URL by its last path segment without a build hash, so `/js/main-0123456789abcdef0123.js`
 * gives `main.js` and a bare `/` stays `/`. Anything but a non-empty string gives an empty name; a
 * string must be an absolute URL, or `new URL` throws.
 */
const short = (url: unknown) => {
  if (typeof url !== 'string' || !url) return '';
  const name = new URL(url).pathname.split('/').pop() ?? '';
  return name.replace(/-[0-9a-f]{20,}(?=\.)/, '').replace(/\.[0-9a-f]{20,}(?=\.)/, '') || '/';
};

/** The page's timeline from its navigation: the main thread's tasks over `minMs`, and its requests. */
export function timeline(events: TraceEvent[], minMs = 1): string[] {
  // Other documents, such as a blank page, log navigations too, so the loader's URL must be on the
  // local service. The first match in the array's order sets the process and the zero of all times
  // printed.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      typeof e.args?.data?.documentLoaderURL === 'string' &&
      /^http:\/\/127\.0\.0\.1/.test(e.args.data.documentLoaderURL as string),
  );
  if (!nav) throw new Error('the trace holds no navigation of the page');
  // Other renderer processes have a thread of this name as well, hence the match on pid. Without
  // the metadata event, the thread that logged the navigation stands in.
  const main = events.find((e) => e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain');
  const tid = main?.tid ?? nav.tid;
  const t0 = nav.ts;
  const ms = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7);
  // Complete events (`X`) carry their own duration. A task already running when the navigation
  // began is left out, since it started before t0.
  const onMain = events.filter((e) => e.pid === nav.pid && e.tid === tid && e.ph === 'X' && e.ts >= t0);
  // The outermost tasks only: the scheduler's own wraps the one it runs.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter(
      (e, i, all) =>
        !all.some(
          (o, j) => j !== i && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.ts < e.ts || j < i),
        ),
    );
  const lines: { ts: number; text: string }[] = [];
  // Tasks that began and ended inside an earlier one were dropped above, so their time is not
  // added twice; of two with the same span the earlier entry stays. Tasks under `minMs` still
  // count here, though they get no line.
  let busy = 0;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    busy += dur;
    if (dur < minMs) continue;
    const end = task.ts + (task.dur ?? 0);
    // Nesting is judged by time alone, so this holds descendants of any depth, not just direct
    // children.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const parts = new Map<string, number>();
    for (const e of inside) {
      if (!NAMING.includes(e.name)) continue;
      const d = e.args?.data ?? {};
      const what =
        e.name === 'EvaluateScript' || e.name === 'v8.compile'
          ? `${e.name} ${short(d.url)}`
          : e.name === 'EventDispatch'
            ? `${e.name} ${String(d.type)}`
            : e.name === 'FunctionCall'
              ? `FunctionCall ${short(d.url)}:${String(d.functionName ?? '')}`
              : e.name;
      // Repeats of one name add up, and a parent's time includes its child's: an 8 ms
      // EventDispatch around a 6 ms FunctionCall prints as 8.0 and 6.0, so the parts can exceed
      // the task.
      parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // The biggest parts, not counting what they hold: a rough account of the task.
    const named = [...parts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    lines.push({ ts: task.ts, text: `${ms(task.ts)} ${dur.toFixed(1).padStart(6)} ms  ${named}` });
  }
  // Joins the events of a request by its id, in the array's order: a response or finish is dropped
  // if no send came before it, and a second send under the same id starts the record over.
  const byId = new Map<string, { url: string; sent: number; response?: number; finish?: number; priority?: string }>();
  for (const e of events) {
    const d = e.args?.data;
    if (!d || typeof d.requestId !== 'string' || e.pid !== nav.pid) continue;
    if (e.name === 'ResourceSendRequest')
      byId.set(d.requestId, { url: String(d.url), sent: e.ts, priority: String(d.priority ?? '') });
    const r = byId.get(d.requestId);
    if (!r) continue;
    if (e.name === 'ResourceReceiveResponse') r.response = e.ts;
    if (e.name === 'ResourceFinish') r.finish = e.ts;
  }
  for (const r of byId.values()) {
    if (r.sent < t0) continue;
    // A request without a response or finish in the trace shows `?` for it.
    const at = (t?: number) => (t === undefined ? '?' : ms(t).trim());
    lines.push({
      ts: r.sent,
      text: `${ms(r.sent)}  request ${short(r.url)} (${r.priority}) → response ${at(r.response)}, done ${at(r.finish)}`,
    });
  }
  // Marks from any thread of the page's process count. navigationStart is skipped because it is
  // the zero itself.
  for (const e of events) {
    if (e.pid === nav.pid && e.ts >= t0 && (e.cat.includes('blink.user_timing') || e.name === 'firstContentfulPaint'))
      if (e.name !== 'navigationStart') lines.push({ ts: e.ts, text: `${ms(e.ts)}  mark ${e.name}` });
  }
  lines.sort((a, b) => a.ts - b.ts);
  return [...lines.map((l) => l.text), `main thread busy ${busy.toFixed(1)} ms in tasks`];
}

/**
 * V8's CPU profile: `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the
 * microseconds between the sample before it and this one. A function reached by several call paths
 * has several nodes.
 */
type Profile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** The functions that took the most time of their own between `from` and `to` (ms from the profile's start). */
export function selfTimes(profile: Profile, from = 0, to = Infinity, top = 25): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample is charged with the time until the next one, and the last with none. Deltas of 500,
    // 100 and 300 put samples at 0.5, 0.6 and 0.9 ms, charged 0.1, 0.3 and 0 ms.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // The clock must advance before the range check, or skipped samples would shift the later
    // ones.
    t += (profile.timeDeltas[i] ?? 0) / 1000;
    if (t < from || t > to) continue;
    const f = byId.get(profile.samples[i]!)!.callFrame;
    // The key merges a function's nodes across call paths. V8 counts lines from 0, so the number
    // is one less than an editor shows.
    const key = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `${v.toFixed(1).padStart(6)} ms  ${k}`);
}

/** Each page the harness opens runs under V8's sampling profiler; its profile is written as the page closes. */
function profileEachPage(h: Harness, file: string): void {
  // Bound, because the original method is called below without its object. Pages opened before
  // this replacement are not profiled.
  const open = h.page.bind(h);
  let n = 0;
  h.page = async (...a: Parameters<Harness['page']>) => {
    const session = await open(...a);
    await session.cdp.send('Profiler.enable');
    // In microseconds, so about ten samples per millisecond; V8 takes the interval only before the
    // profiler starts.
    await session.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.cdp.send('Profiler.start');
    const close = session.context.close.bind(session.context);
    // The profile has to be fetched while the page still exists, so closing waits for it. Files
    // are numbered from 0 in the order pages close.
    session.context.close = async () => {
      const { profile } = (await session.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      fs.writeFileSync(`${file}.${n++}.cpuprofile`, JSON.stringify(profile));
      return close();
    };
    return session;
  };
}

if (require.main === module) {
  const args = readArgs(
    process.argv.slice(2),
    {
      runs: { type: 'string' },
      cpu: { type: 'string' },
      floor: { type: 'boolean' },
      tap: { type: 'boolean' },
      keep: { type: 'string' },
      profile: { type: 'string' },
    },
    'usage: node --import tsx bench/trace.ts [--runs N] [--cpu 1|4] [--floor] [--tap] [--keep FILE] [--profile FILE]',
    { runs: 'a number', cpu: 'a number' },
  );
  (async () => {
    const runs = numberArg(args.runs, 'runs') ?? 3;
    const cpu = numberArg(args.cpu, 'cpu') ?? 1;
    const floor = writeFloor(BENCH_EXPORT);
    const pins = pinning();
    const unpin = pinSelf(pins.harness);
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-trace-'));
    const service = await startService({ webRoot: BENCH_EXPORT, cpus: pins.service });
    const browser = await launchPinned(pins.browser, tmp);
    try {
      const h = new Harness(browser, service.url, cpu);
      if (args.profile) profileEachPage(h, args.profile);
      const target = args.floor ? floor.press : '/';
      const probes = versesShown();
      const run = async () =>
        args.tap
          ? { ms: await h.tap(args.floor ? 'floor' : 'app', 'verses', probes, floor.list) }
          : h.journey(target, probes);
      // A warm-up, neither traced nor printed. Under --profile it still writes file 0.
      await run();
      for (let r = 0; r < runs; r++) {
        if (args.profile) {
          console.log(`\n## run ${r + 1}: ${JSON.stringify(await run())}`);
          // Run r reads file r + 1, as the warm-up took 0; this counts on each run closing exactly
          // one page. Profiled runs skip tracing.
          const profile = JSON.parse(fs.readFileSync(`${args.profile}.${r + 1}.cpuprofile`, 'utf8')) as Profile;
          console.log(selfTimes(profile).join('\n'));
          continue;
        }
        // With no page given the whole browser is traced, which is why timeline() filters by
        // process.
        await browser.startTracing(undefined, { categories: CATEGORIES });
        const j = await run();
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        // Kept files count from 0 while the headings count from 1: run 1 is in `FILE.0.json`.
        if (args.keep) fs.writeFileSync(`${args.keep}.${r}.json`, JSON.stringify(trace));
        console.log(`\n## run ${r + 1}: ${JSON.stringify(j)}`);
        console.log(timeline(trace.traceEvents).join('\n'));
      }
    } finally {
      // The browser goes before the service it talks to, and the temporary directory it was
      // launched with goes last.
      await browser.close();
      await service.close();
      unpin();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  })().catch((e: Error) => {
    console.error(e.stack ?? e.message);
    process.exitCode = 1;
  });
}
