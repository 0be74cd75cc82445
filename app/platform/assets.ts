// The list files ship with the app as their exact text (the bundler is told
// not to parse them), and are decoded by our strict reader at every load.

const files = {
  'assets/datas/list-surah.json': () => require('../../assets/datas/list-surah.json') as unknown,
  'assets/datas/list-doa.json': () => require('../../assets/datas/list-doa.json') as unknown,
};

export type AssetPath = keyof typeof files;

/** The whole text of a file that ships with the app. */
export async function readAssetText(path: AssetPath): Promise<string> {
  const text = files[path]();
  if (typeof text !== 'string') throw new TypeError(`${path} did not arrive as text`);
  return text;
}
