// The web build swaps some libraries for small modules of ours (metro/web_aliases.js).
// Each must give what the library gives for everything the app asks of it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import webAliases from '../../metro/web_aliases';
import { ROOT } from '../paths';
// The transformer's options, which the app's images are compiled with.
import { SVGR } from '../prerender';

const IMAGES = fs.readdirSync(path.join(ROOT, 'assets', 'svgs')).filter((f) => f.endsWith('.svg'));

// Each image drawn the ways the app draws it: its own size, a scaled size with opacity, filling its box.
const entry = `
import { renderToStaticMarkup } from 'react-dom/server';
${IMAGES.map((f, i) => `import I${i} from ${JSON.stringify(path.join(ROOT, 'assets', 'svgs', f))};`).join('\n')}
const images = [${IMAGES.map((_, i) => `I${i}`).join(', ')}];
export const render = () => images.flatMap((Image) => [
  renderToStaticMarkup(<Image width={24} height={24} testID="svg-a" />),
  renderToStaticMarkup(<Image width={269} height={164.5} opacity={0.2} testID="svg-b" />),
  renderToStaticMarkup(<Image width="100%" height="100%" />),
]);
`;

/** Bundles `contents` for Node as the prerender bundles the app for the web, and loads it. */
async function loadForWeb<T>(contents: string, alias: Record<string, string> = {}): Promise<T> {
  const esbuild = await import('esbuild');
  const { transform } = createRequire(require.resolve('react-native-svg-transformer'))(
    '@svgr/core',
  ) as typeof import('@svgr/core');
  // Inside the project, so that the bundle finds React where the app does.
  // A fresh checkout has no cache folder yet.
  fs.mkdirSync(path.join(ROOT, 'node_modules', '.cache'), { recursive: true });
  const work = fs.mkdtempSync(path.join(ROOT, 'node_modules', '.cache', 'web-aliases-'));
  try {
    const outfile = path.join(work, 'render.cjs');
    await esbuild.build({
      stdin: { contents, loader: 'jsx', resolveDir: ROOT },
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      alias: { 'react-native': 'react-native-web', ...alias },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      jsx: 'automatic',
      loader: { '.js': 'jsx', '.png': 'empty' },
      external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
      plugins: [
        {
          name: 'svg',
          setup(build) {
            build.onLoad({ filter: /\.svg$/ }, async (args) => ({
              contents: await transform(fs.readFileSync(args.path, 'utf8'), SVGR as never, { filePath: args.path }),
              loader: 'jsx',
            }));
          },
        },
      ],
      logLevel: 'error',
    });
    return createRequire(__filename)(outfile) as T;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Renders every image for the web with react-native-svg, or with it aliased as the web build does. */
async function renderImages(aliased: boolean): Promise<string[]> {
  const alias: Record<string, string> = aliased ? { 'react-native-svg': webAliases['react-native-svg'] } : {};
  return (await loadForWeb<{ render(): string[] }>(entry, alias)).render();
}

test("the web's SVG elements draw the app's images as react-native-svg does, to the letter", async () => {
  const [library, ours] = await Promise.all([renderImages(false), renderImages(true)]);
  expect(library.length).toBe(IMAGES.length * 3);
  expect(library.join('')).toContain('<linearGradient');
  expect(ours).toEqual(library);
});

// The web stack view is patched to leave the library's header out (patches/): hidden, it was never drawn.
test('the web stack draws no built-in header, and a screen that asks for one fails saying so', async () => {
  const { render } = await loadForWeb<{ render(options: object): string }>(`
import { renderToStaticMarkup } from 'react-dom/server';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
const Stack = createNativeStackNavigator();
const Page = () => <Text>page</Text>;
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
export const render = (options) => {
  try {
    return renderToStaticMarkup(
      <SafeAreaProvider initialMetrics={metrics}><NavigationContainer><Stack.Navigator screenOptions={options}>
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator></NavigationContainer></SafeAreaProvider>,
    );
  } catch (e) {
    return 'error: ' + e.message;
  }
};
`);
  const hidden = render({ headerShown: false });
  expect(hidden).toContain('page');
  expect(hidden).not.toContain('role="heading"');
  expect(render({ headerShown: false, header: () => null })).toBe(hidden);
  expect(render({ header: () => 'own header' })).toContain('own header');
  expect(render({})).toMatch(/^error: Screen "Page" shows a header, but the web build has no built-in one/);
});
