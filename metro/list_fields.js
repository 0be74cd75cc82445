// The list files as the bundle carries them: every entry keeps the keys its
// record requires, but only the texts a list row shows. The files themselves
// stay whole (the service's documents carry the full texts, and the screens
// that show them ask the service): the prayers' texts alone were 130 KB of
// the start's JavaScript, which every phone downloaded for a list of names.
//
// A file the app's strict reader refuses is passed on as it is, so that the
// app refuses it too: blanking a field must never make a bad entry good.
const { parse, stringify } = require('lossless-json');

/** Per list file: the keys a row shows, and the required texts it does not (sent empty). */
const SHOWN = {
  'list-surah.json': {
    shown: ['nomor', 'nama', 'nama_latin', 'jumlah_ayat', 'tempat_turun'],
    blank: ['arti', 'deskripsi', 'audio'],
  },
  'list-doa.json': { shown: ['id', 'nama'], blank: ['grup', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag'] },
};

/** The app's own readers (TypeScript), loaded through tsx as the worker loads the address check. */
function appReader(name, from) {
  const { require: load } = require('tsx/cjs/api');
  if (name === 'list-surah.json') return load(require.resolve('../app/models/surah.ts'), from).surahFromJson;
  return load(require.resolve('../app/models/doa.ts'), from).doaFromJson;
}

/**
 * The text of list file `name` (its base name) reduced to what its rows show;
 * `read` is the app's reader for it, which must accept the whole file first.
 */
function listAsShown(name, text, read = appReader(name, require.resolve('./list_fields.js'))) {
  const rule = SHOWN[name];
  if (!rule) return text;
  try {
    read(text);
  } catch {
    return text;
  }
  // lossless-json keeps every number as the literal it was, so an id is never rounded.
  const entries = parse(text);
  const reduced = entries.map((entry) => {
    const out = {};
    for (const key of rule.shown) out[key] = entry[key];
    for (const key of rule.blank) out[key] = '';
    return out;
  });
  const result = stringify(reduced);
  // What the rows show must read back the same (a reader that takes more keys would fail here).
  read(result);
  return result;
}

module.exports = { listAsShown, SHOWN };
