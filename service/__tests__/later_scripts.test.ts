// The page asks at once for the bundles the app loads after its start, in the order the app asks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { laterScripts, withLaterScripts } from '../prerender';

test("the later bundles are those the page's scripts name, in their order, each once", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'later-scripts-'));
  try {
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(web, { recursive: true });
    const js = (name: string) => `/_expo/static/js/web/${name}.js`;
    // This script leads only to `index-1`, which the page already has, so it adds nothing to the
    // result.
    fs.writeFileSync(path.join(web, 'common-1.js'), `a("${js('index-1')}")`);
    // `detail_screen-3` is named twice and `common-1` is already on the page, so four names must
    // come down to two.
    fs.writeFileSync(
      path.join(web, 'index-1.js'),
      `b("${js('home_screen-2')}");c("${js('detail_screen-3')}");d("${js('detail_screen-3')}");e("${js('common-1')}")`,
    );
    // Neither screen has a file in `dir`, so being named is enough to be listed.
    const later = laterScripts(dir, [js('common-1'), js('index-1')]);
    expect(later).toEqual([js('home_screen-2'), js('detail_screen-3')]);
    // One bundle is enough to show the form of the link and its place, right before the closing
    // body tag.
    expect(withLaterScripts('<html><body><div></div></body></html>', later.slice(0, 1))).toBe(
      '<html><body><div></div>' +
        `<link rel="preload" href="${js('home_screen-2')}" as="script" fetchpriority="low" /></body></html>`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
