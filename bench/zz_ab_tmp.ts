/*
 * Compares two web builds, given as directories on the command line, by timing cold loads and
 * first presses in one shared browser. Each build gets its own service, and both are measured
 * against plain floor pages served from the first directory. The first directory is printed as old
 * and the second as new, so argument order matters.
 */
import { chromium } from 'playwright-core';
import { Harness, SLOW_4G, chromiumPath } from './browser';
import { writeFloor } from './lib/floor';
import { startService } from './lib/procs';
import { alternate, paired } from './lib/stats';
import { pinning, pinnedExecutable } from './lib/cores';
import { buildContent } from '../service/content';
(async () => {
  const dirs = process.argv.slice(2, 4); const runs = Number(process.argv[4] ?? 20);
  const doc = JSON.parse(buildContent().surah.get(2)!) as { ayat: { ar: string; idn: string }[] };
  const shownP = [{ selector: '[data-testid="verse-list"]', inViewport: true }, { text: doc.ayat[0]!.ar, inViewport: true }, { text: doc.ayat[0]!.idn, inViewport: true }];
  const pins = pinning();
  // The comma expression writes the floor into a directory before starting the service on it.
  const services = await Promise.all(dirs.map((d) => (writeFloor(d), startService({ webRoot: d, cpus: pins.service }))));
  const browser = await chromium.launch({ executablePath: pinnedExecutable(chromiumPath(), pins.browser, '/tmp'), args: ['--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run','--disable-gpu'] });
  const fmt = (x: ReturnType<typeof paired>) => `${x.ours.median.toFixed(1)} ${x.ratio.median.toFixed(2)}× (${x.ratio.p10.toFixed(2)}–${x.ratio.p90.toFixed(2)})`;
  for (const [cpu, net] of [[1, undefined], [4, SLOW_4G]] as const) {
    const hs = services.map((s) => new Harness(browser, s.url, cpu, net));
    const f = new Harness(browser, services[0]!.url, cpu, net);
    // One discarded load per build, so neither one's first visit lands in the samples.
    for (const h of hs) await h.coldLoad('/');
    // Each sample is an [old, new] pair; the floor's single reading is doubled to match that
    // shape, so index 0 of base serves both comparisons.
    const r = await alternate(runs, async () => [await hs[0]!.coldLoad('/'), await hs[1]!.coldLoad('/')], async () => { const x = await f.coldLoad('bench-floor/splash.html'); return [x, x]; }, 200);
    console.log(cpu, net ? 'slow4g' : 'loop', 'cold old', fmt(paired(r.ours.map((x) => x[0]!), r.base.map((x) => x[0]!))), 'new', fmt(paired(r.ours.map((x) => x[1]!), r.base.map((x) => x[0]!))), 'floor', paired(r.ours.map((x) => x[0]!), r.base.map((x) => x[0]!)).baseline.median.toFixed(1));
    // Presses get half the rounds, rounded up: 20 runs give 10, 5 give 3.
    const p = await alternate(Math.ceil(runs / 2), async () => [await hs[0]!.firstPress('/', shownP), await hs[1]!.firstPress('/', shownP)], async () => { const x = await f.firstPress('bench-floor/press.html', shownP); return [x, x]; }, 200);
    for (const k of ['painted', 'answeredFromPress'] as const) console.log(cpu, net ? 'slow4g' : 'loop', k, 'old', fmt(paired(p.ours.map((x) => x[0]![k]), p.base.map((x) => x[0]![k]))), 'new', fmt(paired(p.ours.map((x) => x[1]![k]), p.base.map((x) => x[0]![k]))));
  }
  await browser.close(); for (const s of services) await s.close();
})();
