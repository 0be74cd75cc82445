// The web build swaps some libraries for small modules of ours (metro/web_aliases.js).
// Each must give what the library gives for everything the app asks of it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import webAliases from '../../metro/web_aliases';
import { ROOT } from '../paths';

// react-native-svg-transformer's own options, which the app's images are compiled with.
const SVGR = {
  native: true,
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: {
          overrides: {
            inlineStyles: { onlyMatchedOnce: false },
            removeViewBox: false,
            removeUnknownsAndDefaults: false,
            convertColors: false,
          },
        },
      },
    ],
  },
};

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

/** Renders every image for the web with react-native-svg, or with it aliased as the web build does. */
async function renderImages(aliased: boolean): Promise<string[]> {
  const esbuild = await import('esbuild');
  const { transform } = createRequire(require.resolve('react-native-svg-transformer'))(
    '@svgr/core',
  ) as typeof import('@svgr/core');
  const work = fs.mkdtempSync(path.join(ROOT, 'node_modules', '.cache', 'web-aliases-'));
  try {
    const outfile = path.join(work, 'render.cjs');
    await esbuild.build({
      stdin: { contents: entry, loader: 'jsx', resolveDir: ROOT },
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      alias: {
        'react-native': 'react-native-web',
        ...(aliased ? { 'react-native-svg': webAliases['react-native-svg'] } : {}),
      },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      jsx: 'automatic',
      loader: { '.js': 'jsx' },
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
    return (createRequire(__filename)(outfile) as { render(): string[] }).render();
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

test("the web's SVG elements draw the app's images as react-native-svg does, to the letter", async () => {
  const [library, ours] = await Promise.all([renderImages(false), renderImages(true)]);
  expect(library.length).toBe(IMAGES.length * 3);
  expect(library.join('')).toContain('<linearGradient');
  expect(ours).toEqual(library);
});
