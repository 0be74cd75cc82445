// Library files the web build takes in the form our patches add beside them
// (patches/): a library whose importer names the file with its extension
// (`./Background.js`) never gets Metro's `.web.js` twin, so the twin is
// chosen here. Metro (metro.config.js) and the prerender (service/prerender.ts)
// both use this list. Phone builds keep the libraries' own files.
const path = require('node:path');

const TWINS = [
  // A plain View: Animated.View kept Animated in the start bundle.
  '@react-navigation/elements/lib/module/Background.js',
  // No URL linking, whose path parsing the app never uses.
  '@react-navigation/native/lib/module/NavigationContainer.js',
];

/** The web twin of a resolved file, or undefined when it has none. */
function webTwin(filePath) {
  const normal = filePath.split(path.sep).join('/');
  const file = TWINS.find((t) => normal.endsWith(`/node_modules/${t}`));
  return file ? filePath.replace(/\.js$/, '.web.js') : undefined;
}

/** Matches an import that may name one of them ("./Background.js"): only those need a look. */
const MAY_NAME_TWIN = new RegExp(`/(${TWINS.map((t) => path.posix.basename(t).replace('.', '\\.')).join('|')})$`);

module.exports = { TWINS, webTwin, MAY_NAME_TWIN };
