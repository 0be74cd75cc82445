// The web build takes some library files in the form our patches add beside them (metro/web_twins.js):
// a twin lost with a patch must fail the build, not leave the library's file in it unnoticed.
import fs from 'node:fs';
import path from 'node:path';
import { MAY_NAME_TWIN, TWINS, webTwin } from '../../metro/web_twins';
import { ROOT } from '../paths';

test.each(TWINS)('%s has its web twin installed, and the build finds it', (file) => {
  const library = path.join(ROOT, 'node_modules', file);
  const twin = webTwin(library)!;
  expect(twin).toBe(library.replace(/\.js$/, '.web.js'));
  expect(fs.existsSync(library) && fs.existsSync(twin)).toBe(true);
  expect(MAY_NAME_TWIN.test(`./${path.basename(file)}`)).toBe(true);
});

test('any other file is taken as it is', () => {
  expect(webTwin(path.join(ROOT, 'node_modules/@react-navigation/native/lib/module/useLinking.js'))).toBeUndefined();
  expect(webTwin(path.join(ROOT, 'app/platform/Background.js'))).toBeUndefined();
});
