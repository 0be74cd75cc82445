// Properties of the JSON reader, the two records and the two list readers,
// fed arbitrary text, damaged documents and documents with one broken field.
// Jest runs them briefly on every test run; `npm run fuzz` runs them long.

import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';
import { Doa, doaFromJson } from '../app/models/doa';
import { Surah, surahFromJson } from '../app/models/surah';
import { readJson, readJsonCarefully, type JsonObject } from '../app/lib/json';

export const FUZZ_SEED = 20_240_229;
const DEEP_NESTING = 'text nested thousands deep: every reader answers or throws a SyntaxError, alike';

export type FuzzProperty = { name: string; weight: number; property: fc.IRawProperty<unknown[], false> };

// ---- Documents as written ---------------------------------------------------

/** A number kept as its literal, so that 2.0 and 9007199254740993 reach the reader as written. */
class Num {
  constructor(readonly literal: string) {}
}
/** Object entries in the order written; a key may repeat. */
class Obj {
  constructor(readonly entries: [string, Doc][]) {}
}
type Doc = null | boolean | string | Num | Obj | Doc[];

type Style = { gap: string; asciiOnly: boolean };
const PLAIN: Style = { gap: '', asciiOnly: false };

function quote(s: string, asciiOnly: boolean): string {
  const q = JSON.stringify(s);
  // Code unit by code unit, so a surrogate pair becomes two escapes, as JSON spells it.
  return asciiOnly ? q.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`) : q;
}

function write(doc: Doc, style: Style): string {
  const g = style.gap;
  if (doc === null) return 'null';
  if (typeof doc === 'boolean') return String(doc);
  if (typeof doc === 'string') return quote(doc, style.asciiOnly);
  if (doc instanceof Num) return doc.literal;
  if (doc instanceof Obj) {
    const entries = doc.entries.map(([k, v]) => `${quote(k, style.asciiOnly)}${g}:${g}${write(v, style)}`);
    return `{${g}${entries.join(`${g},${g}`)}${g}}`;
  }
  return `[${g}${doc.map((d) => write(d, style)).join(`${g},${g}`)}${g}]`;
}

const intLiteral = (n: number) => (Object.is(n, -0) ? '-0' : String(n));

// ---- Values -----------------------------------------------------------------

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

const int = fc.oneof(
  fc.integer({ min: -300, max: 300 }),
  fc.maxSafeInteger(),
  fc.constantFrom(0, -0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2147483648, -2147483649, 4294967296),
);
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('', 'بِسْمِ اللّٰهِ', '\\', '"', '\\"', '\u0000', '\ud800', '\u2028', '2.0', '1e3', 'mekah'),
);
const key = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '', 'Nomor', 'quran'),
);

const realLiteral = fc.oneof(
  int.map((n) => `${intLiteral(n)}.0`),
  fc.tuple(int, fc.integer({ min: 1, max: 999 })).map(([n, f]) => `${intLiteral(n)}.${f}`),
  fc.tuple(int, fc.constantFrom('e0', 'E0', 'e+0', 'e-0', 'e1', 'E+2')).map(([n, e]) => intLiteral(n) + e),
);
// Integers beyond what a number holds exactly.
const hugeLiteral = fc
  .oneof(
    fc.bigInt({ min: MAX_SAFE + 1n, max: MAX_SAFE * 100000n }),
    fc.bigInt({ min: -MAX_SAFE * 100000n, max: -MAX_SAFE - 1n }),
    fc.constantFrom(MAX_SAFE + 1n, MAX_SAFE + 2n, -MAX_SAFE - 1n, BigInt(`1${'0'.repeat(400)}`)),
  )
  .map(String);
const numLiteral = fc.oneof(
  int.map(intLiteral),
  realLiteral,
  hugeLiteral,
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

const leaf: fc.Arbitrary<Doc> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  numLiteral.map((l) => new Num(l)),
);
const { junk } = fc.letrec<{ junk: Doc }>((tie) => ({
  junk: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    leaf,
    fc.array(tie('junk'), { maxLength: 3 }),
    fc.array(fc.tuple(key, tie('junk')), { maxLength: 3 }).map((e) => new Obj(e)),
  ),
}));
const junkArray = fc.array(junk, { maxLength: 3 });
const junkObject = fc.array(fc.tuple(key, junk), { maxLength: 3 }).map((e) => new Obj(e));
const num = numLiteral.map((l) => new Num(l));

// ---- Records ----------------------------------------------------------------

type Rule = 'int' | 'string' | 'place' | 'verses';
type Rules = Readonly<Record<string, Rule>>;

const VERSE: Rules = { id: 'int', surah: 'int', nomor: 'int', ar: 'string', tr: 'string', idn: 'string' };
const SURAH: Rules = {
  nomor: 'int',
  nama: 'string',
  nama_latin: 'string',
  jumlah_ayat: 'int',
  tempat_turun: 'place',
  arti: 'string',
  deskripsi: 'string',
  audio: 'string',
  ayat: 'verses',
};
const DOA: Rules = {
  id: 'int',
  grup: 'string',
  nama: 'string',
  ar: 'string',
  tr: 'string',
  idn: 'string',
  tentang: 'string',
  mood: 'string',
  tag: 'string',
  ayat: 'verses',
};

type Model = Record<string, unknown>;
/** A valid record: the values it holds, and the document that spells them. */
type Written = { model: Model; doc: Obj };

function writtenRecord(rules: Rules): fc.Arbitrary<Written> {
  const field = (rule: Rule): fc.Arbitrary<[unknown, Doc]> => {
    switch (rule) {
      case 'int':
        return int.map((n) => [n, new Num(intLiteral(n))]);
      case 'string':
        return text.map((s) => [s, s]);
      case 'place':
        return fc.constantFrom('mekah', 'madinah').map((s) => [s, s]);
      case 'verses':
        return fc.array(writtenVerse, { maxLength: 4 }).map((vs) => [vs.map((v) => v.model), vs.map((v) => v.doc)]);
    }
  };
  const keys = Object.keys(rules);
  const fields = fc.record(Object.fromEntries(keys.map((k) => [k, field(rules[k]!)])), {
    requiredKeys: keys.filter((k) => rules[k] !== 'verses'),
  }) as fc.Arbitrary<Record<string, [unknown, Doc]>>;
  const extra = fc.tuple(
    key.filter((k) => !Object.hasOwn(rules, k)),
    junk,
  );
  return fc.tuple(fields, fc.array(extra, { maxLength: 2 })).chain(([values, extras]) => {
    const entries: [string, Doc][] = [...Object.entries(values).map(([k, [, d]]): [string, Doc] => [k, d]), ...extras];
    const model = Object.fromEntries(Object.entries(values).map(([k, [m]]) => [k, m]));
    // Any key order: the records read by name.
    return fc
      .shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length })
      .map((shuffled) => ({ model, doc: new Obj(shuffled) }));
  });
}

const writtenVerse: fc.Arbitrary<Written> = fc.constant(null).chain(() => writtenRecord(VERSE));

/** What a decoded record is compared by: Doa and Ayat by toJson, Surah by its fields. */
type View = unknown;

const verseView = (m: Model) => ({ id: m.id, surah: m.surah, nomor: m.nomor, ar: m.ar, tr: m.tr, idn: m.idn });

function surahModelView(m: Model): View {
  return {
    nomor: m.nomor,
    nama: m.nama,
    namaLatin: m.nama_latin,
    jumlahAyat: m.jumlah_ayat,
    tempatTurun: m.tempat_turun === 'mekah' ? 'MEKAH' : 'MADINAH',
    arti: m.arti,
    deskripsi: m.deskripsi,
    audio: m.audio,
    ayat: (m.ayat as Model[] | undefined)?.map(verseView),
  };
}

function doaModelView(m: Model): View {
  const { id, grup, nama, ar, tr, idn, tentang, mood, tag } = m;
  return {
    id,
    grup,
    nama,
    ar,
    tr,
    idn,
    tentang,
    mood,
    tag,
    ayat: ((m.ayat as Model[] | undefined) ?? []).map(verseView),
  };
}

function surahView(s: Surah): View {
  const { nomor, nama, namaLatin, jumlahAyat, tempatTurun, arti, deskripsi, audio } = s;
  return {
    nomor,
    nama,
    namaLatin,
    jumlahAyat,
    tempatTurun,
    arti,
    deskripsi,
    audio,
    ayat: s.ayat?.map((a) => a.toJson()),
  };
}

// ---- The rules, read independently of the records ---------------------------

class Refused extends Error {}

const INTEGER = /^-?(0|[1-9][0-9]*)$/;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);

function followRules(value: unknown, rules: Rules): Model {
  if (!isPlainObject(value)) throw new Refused();
  const model: Model = {};
  for (const [k, rule] of Object.entries(rules)) {
    const has = Object.hasOwn(value, k);
    const v = has ? value[k] : undefined;
    if (rule === 'verses') {
      if (!has) continue;
      if (!Array.isArray(v)) throw new Refused();
      model[k] = v.map((e) => followRules(e, VERSE));
    } else if (rule === 'int') {
      if (!isLosslessNumber(v) || !INTEGER.test(v.value)) throw new Refused();
      const big = BigInt(v.value);
      if (big > MAX_SAFE || big < -MAX_SAFE) throw new Refused();
      model[k] = Number(v.value);
    } else if (rule === 'place') {
      if (v !== 'mekah' && v !== 'madinah') throw new Refused();
      model[k] = v;
    } else {
      if (typeof v !== 'string') throw new Refused();
      model[k] = v;
    }
  }
  return model;
}

type Outcome = { value: unknown } | { error: string };

function outcomeOf(run: () => unknown): Outcome {
  try {
    return { value: run() };
  } catch (e) {
    return { error: e instanceof Error ? e.name : typeof e };
  }
}

/** What the records should make of a text, or undefined when the reference parser cannot say. */
function expectedOutcome(kind: Kind, text: string): Outcome | undefined {
  let value: unknown;
  try {
    value = parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    return e instanceof SyntaxError ? { error: 'SyntaxError' } : undefined;
  }
  try {
    if (!kind.list) return { value: kind.view(followRules(value, kind.rules)) };
    if (!Array.isArray(value)) throw new Refused();
    return { value: value.map((v) => kind.view(followRules(v, kind.rules))) };
  } catch (e) {
    if (e instanceof Refused) return { error: 'TypeError' };
    throw e;
  }
}

// ---- Breaking one field -----------------------------------------------------

/** A valid document with one field that breaks its rule, and what the error must name. */
type Broken = { doc: Doc; names: string };

const missing = fc.constant(undefined);
const notNumber = fc.oneof(fc.constant(null), fc.boolean(), junkArray, junkObject);
const notString = fc.oneof(notNumber, num);
const notList = fc.oneof(fc.constant(null), fc.boolean(), num, text, junkObject);
const notObject = fc.oneof(fc.constant(null), fc.boolean(), num, text, junkArray);

// What breaks each rule; "undefined" leaves the key out.
const BAD: Record<Exclude<Rule, 'verses'>, fc.Arbitrary<Doc | undefined>> = {
  int: fc.oneof(
    missing,
    notNumber,
    text,
    int.map(intLiteral),
    realLiteral.map((l) => new Num(l)),
    hugeLiteral.map((l) => new Num(l)),
  ),
  string: fc.oneof(missing, notString),
  place: fc.oneof(
    missing,
    notString,
    text.filter((s) => s !== 'mekah' && s !== 'madinah'),
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        'Mekah',
        'MEKAH',
        'Madinah',
        'MADINAH',
        ' mekah',
        'madinah ',
        'makkah',
        'madina',
        'mekah\u0000',
      ),
    },
  ),
};

/** Puts a value under a key: in place of every copy, or as a later repeat (the last one counts). */
function setKey(obj: Obj, k: string, value: Doc | undefined, repeat: boolean): Obj {
  if (value === undefined) return new Obj(obj.entries.filter(([e]) => e !== k));
  if (repeat) return new Obj([...obj.entries, [k, value]]);
  const at = obj.entries.findIndex(([e]) => e === k);
  const rest = obj.entries.filter(([e]) => e !== k);
  rest.splice(at < 0 ? rest.length : at, 0, [k, value]);
  return new Obj(rest);
}

const valueOf = (obj: Obj, k: string): Doc | undefined => obj.entries.findLast(([e]) => e === k)?.[1];

function breakField(obj: Obj, k: string, rule: Rule): fc.Arbitrary<Broken> {
  const put = (value: fc.Arbitrary<Doc | undefined>, names: string) =>
    fc.tuple(value, fc.boolean()).map(([v, repeat]) => ({ doc: setKey(obj, k, v, repeat && v !== undefined), names }));
  if (rule !== 'verses') return put(BAD[rule], `"${k}"`);
  const verses = (valueOf(obj, k) as Doc[] | undefined) ?? [];
  const options: fc.Arbitrary<Broken>[] = [
    put(notList, `"${k}"`),
    // A bad entry among good ones.
    fc
      .tuple(fc.nat({ max: verses.length }), notObject, fc.boolean())
      .map(([i, bad, repeat]) => ({ doc: setKey(obj, k, verses.toSpliced(i, 0, bad), repeat), names: `"${k}"[${i}]` })),
  ];
  if (verses.length > 0) {
    options.push(
      fc.tuple(fc.nat({ max: verses.length - 1 }), fc.constantFrom(...Object.keys(VERSE))).chain(([i, field]) =>
        breakField(verses[i] as Obj, field, VERSE[field]!).map((b) => ({
          doc: setKey(obj, k, verses.with(i, b.doc), false),
          names: b.names,
        })),
      ),
    );
  }
  return fc.oneof(...options);
}

function brokenRecord(written: fc.Arbitrary<Written>, rules: Rules): fc.Arbitrary<Broken> {
  return fc.tuple(written, fc.constantFrom(...Object.keys(rules))).chain(([w, k]) => breakField(w.doc, k, rules[k]!));
}

function brokenList(written: fc.Arbitrary<Written>, rules: Rules): fc.Arbitrary<Broken> {
  const list = fc.array(written, { minLength: 1, maxLength: 4 });
  return fc.oneof(
    fc.oneof(fc.constant(null), fc.boolean(), num, text, junkObject).map((doc) => ({ doc, names: 'must be an array' })),
    fc.tuple(list, fc.nat(), notObject).map(([ws, at, bad]) => {
      const i = at % ws.length;
      return { doc: ws.map((w): Doc => w.doc).with(i, bad), names: `[${i}] must be an object` };
    }),
    fc.tuple(list, fc.nat(), fc.constantFrom(...Object.keys(rules))).chain(([ws, at, k]) => {
      const i = at % ws.length;
      return breakField(ws[i]!.doc, k, rules[k]!).map((b) => ({
        doc: ws.map((w): Doc => w.doc).with(i, b.doc),
        names: b.names,
      }));
    }),
  );
}

// ---- Damaged text -----------------------------------------------------------

const style: fc.Arbitrary<Style> = fc.record({
  gap: fc.constantFrom('', ' ', '\n  ', '\t', '\r\n'),
  asciiOnly: fc.boolean(),
});

type Mutation =
  | { kind: 'junk'; junk: Doc }
  | { kind: 'drop' }
  | { kind: 'wrap' }
  | { kind: 'as text' }
  | { kind: 'real' }
  | { kind: 'huge' }
  | { kind: 'repeat key'; junk: Doc };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  junk.map((j) => ({ kind: 'junk' as const, junk: j })),
  fc.constantFrom<Mutation>(
    { kind: 'drop' },
    { kind: 'wrap' },
    { kind: 'as text' },
    { kind: 'real' },
    { kind: 'huge' },
  ),
  junk.map((j) => ({ kind: 'repeat key' as const, junk: j })),
);

function mutate(d: Doc, m: Mutation): Doc | undefined {
  switch (m.kind) {
    case 'junk':
      return m.junk;
    case 'drop':
      return undefined;
    case 'wrap':
      return [d];
    case 'as text':
      return write(d, PLAIN);
    case 'real':
      return d instanceof Num ? new Num(`${d.literal}.0`) : d;
    case 'huge':
      return d instanceof Num ? new Num(`${d.literal}${'0'.repeat(16)}`) : d;
    case 'repeat key': {
      const first = d instanceof Obj ? d.entries[0] : undefined;
      return first ? new Obj([...(d as Obj).entries, [first[0], m.junk]]) : d;
    }
  }
}

function countNodes(d: Doc): number {
  if (d instanceof Obj) return 1 + d.entries.reduce((n, [, v]) => n + countNodes(v), 0);
  if (Array.isArray(d)) return 1 + d.reduce((n, v) => n + countNodes(v), 0);
  return 1;
}

/** Applies a mutation to the node at a pre-order position; a dropped root becomes null. */
function walkDoc(doc: Doc, target: number, m: Mutation): Doc | undefined {
  let i = 0;
  const walk = (d: Doc): Doc | undefined => {
    if (i++ === target) return mutate(d, m);
    if (d instanceof Obj) {
      const entries: [string, Doc][] = [];
      for (const [k, v] of d.entries) {
        const w = walk(v);
        if (w !== undefined) entries.push([k, w]);
      }
      return new Obj(entries);
    }
    if (Array.isArray(d)) {
      const items: Doc[] = [];
      for (const v of d) {
        const w = walk(v);
        if (w !== undefined) items.push(w);
      }
      return items;
    }
    return d;
  };
  return walk(doc);
}

function mutatedText(docs: fc.Arbitrary<Doc>): fc.Arbitrary<string> {
  return fc
    .tuple(docs, fc.array(fc.tuple(fc.nat(), mutation), { minLength: 1, maxLength: 3 }), style)
    .map(([doc, mutations, s]) =>
      write(
        mutations.reduce((d, [at, m]) => walkDoc(d, at % countNodes(d), m) ?? null, doc),
        s,
      ),
    );
}

type ByteEdit = { op: 'set' | 'insert' | 'delete' | 'cut'; at: number; byte: number };

/** Edits of the UTF-8 bytes, read back the way a browser reads a damaged body. */
function byteEdited(texts: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const edit = fc.record({
    op: fc.constantFrom<ByteEdit['op']>('set', 'insert', 'delete', 'cut'),
    at: fc.nat(),
    byte: fc.integer({ min: 0, max: 255 }),
  });
  return fc.tuple(texts, fc.array(edit, { minLength: 1, maxLength: 4 })).map(([t, edits]) => {
    const bytes = [...Buffer.from(t, 'utf8')];
    for (const { op, at, byte } of edits) {
      const i = at % (bytes.length + 1);
      if (op === 'set' && i < bytes.length) bytes[i] = byte;
      else if (op === 'insert') bytes.splice(i, 0, byte);
      else if (op === 'delete') bytes.splice(i, 1);
      else if (op === 'cut') bytes.length = i;
    }
    return new TextDecoder().decode(new Uint8Array(bytes));
  });
}

const TOKENS = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ':',
  ',',
  '.',
  '-',
  '+',
  'e',
  '0',
  '9',
  '\\',
  '\\u',
  '\\"',
  'null',
  '1.5',
  '9007199254740993',
  ' ',
  '\u0000',
  '\ud800',
  '\u2028',
  '\ufeff',
];

/** Tokens of JSON put in, and stretches taken out, at random places. */
function tokenEdited(texts: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const edit = fc.tuple(fc.boolean(), fc.nat(), fc.constantFrom(...TOKENS), fc.integer({ min: 1, max: 8 }));
  return fc.tuple(texts, fc.array(edit, { minLength: 1, maxLength: 4 })).map(([t, edits]) =>
    edits.reduce((s, [insert, at, token, length]) => {
      const i = at % (s.length + 1);
      return insert ? s.slice(0, i) + token + s.slice(i) : s.slice(0, i) + s.slice(i + length);
    }, t),
  );
}

/** Very deep nesting, alone or under an extra key of a valid document. */
function deeplyNested(texts: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.integer({ min: 2, max: 20000 }),
      fc.constantFrom(['[', ']'], ['{"k":', '}']),
      fc.constantFrom('1', '1.5', '9007199254740993', '"x"', '[]'),
      fc.option(texts, { nil: undefined }),
    )
    .map(([depth, [open, close], inner, host]) => {
      const deep = open.repeat(depth) + inner + close.repeat(depth);
      if (host === undefined || !host.startsWith('{')) return deep;
      return `{"deep":${deep}${host === '{}' ? '' : ','}${host.slice(1)}`;
    });
}

function anyText(docs: fc.Arbitrary<Doc>): fc.Arbitrary<string> {
  const valid = fc.tuple(docs, style).map(([d, s]) => write(d, s));
  return fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({ unit: 'grapheme-ascii', maxLength: 40 }),
    fc.json(),
    valid,
    mutatedText(docs),
    byteEdited(valid),
    tokenEdited(valid),
  );
}

// ---- Properties -------------------------------------------------------------

type Kind = {
  what: string;
  rules: Rules;
  list: boolean;
  docs: fc.Arbitrary<Written>;
  view: (m: Model) => View;
  decode: (text: string) => View;
  broken: fc.Arbitrary<Broken>;
};

const writtenSurah = writtenRecord(SURAH);
const writtenDoa = writtenRecord(DOA);

const KINDS: Kind[] = [
  {
    what: 'Surah.fromJson',
    rules: SURAH,
    list: false,
    docs: writtenSurah,
    view: surahModelView,
    decode: (t) => surahView(Surah.fromJson(readJson(t) as JsonObject)),
    broken: brokenRecord(writtenSurah, SURAH),
  },
  {
    what: 'Doa.fromJson',
    rules: DOA,
    list: false,
    docs: writtenDoa,
    view: doaModelView,
    decode: (t) => Doa.fromJson(readJson(t) as JsonObject).toJson(),
    broken: brokenRecord(writtenDoa, DOA),
  },
  {
    what: 'surahFromJson',
    rules: SURAH,
    list: true,
    docs: writtenSurah,
    view: surahModelView,
    decode: (t) => surahFromJson(t).map(surahView),
    broken: brokenList(writtenSurah, SURAH),
  },
  {
    what: 'doaFromJson',
    rules: DOA,
    list: true,
    docs: writtenDoa,
    view: doaModelView,
    decode: (t) => doaFromJson(t).map((d) => d.toJson()),
    broken: brokenList(writtenDoa, DOA),
  },
];

const ALLOWED_ERRORS = ['TypeError', 'SyntaxError'];

function documentsOf(kind: Kind): fc.Arbitrary<{ doc: Doc; views: View }> {
  if (!kind.list) return kind.docs.map((w) => ({ doc: w.doc, views: kind.view(w.model) }));
  return fc
    .array(kind.docs, { maxLength: 4 })
    .map((ws) => ({ doc: ws.map((w) => w.doc), views: ws.map((w) => kind.view(w.model)) }));
}

function kindProperties(kind: Kind): FuzzProperty[] {
  const documents = documentsOf(kind);
  return [
    {
      name: `${kind.what}: valid documents decode to what was written`,
      weight: 1,
      property: fc.property(documents, style, ({ doc, views }, s) => {
        assert.deepStrictEqual(kind.decode(write(doc, s)), views);
      }),
    },
    {
      name: `${kind.what}: one broken field is refused with a TypeError naming it`,
      weight: 1,
      property: fc.property(kind.broken, style, ({ doc, names }, s) => {
        const text = write(doc, s);
        const outcome = outcomeOf(() => kind.decode(text));
        assert.ok('error' in outcome, `accepted ${text}`);
        assert.throws(
          () => kind.decode(text),
          (e: Error) => e.name === 'TypeError' && e.message.includes(names),
        );
      }),
    },
    {
      name: `${kind.what}: any text throws only TypeError or SyntaxError, and follows the rules`,
      weight: 2,
      property: fc.property(anyText(documents.map((d) => d.doc)), (text) => {
        const outcome = outcomeOf(() => kind.decode(text));
        if ('error' in outcome) assert.ok(ALLOWED_ERRORS.includes(outcome.error), `threw a ${outcome.error}`);
        const expected = expectedOutcome(kind, text);
        if (expected) assert.deepStrictEqual(outcome, expected);
      }),
    },
  ];
}

// Numbers a parser other than ours may hand over: none of them names a record.
const notSafeInteger = fc.oneof(
  fc.constantFrom(2 ** 53, -(2 ** 53), 2 ** 53 + 2, Number.MAX_VALUE, Infinity, -Infinity, NaN, 0.5, -1.5, 1e300),
  fc.double().filter((d) => !Number.isSafeInteger(d)),
);

// structuredClone would hand back arrays of another realm under Jest.
const clone = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.map(clone)
    : typeof v === 'object' && v !== null
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, clone(x)]))
      : v;

/** The records read plain values too (what JSON.parse gives): valid ones, and ones with a bad number. */
function plainValueProperty(kind: Kind, fromValue: (v: JsonObject) => View): FuzzProperty {
  const ints = (rules: Rules) => Object.keys(rules).filter((k) => rules[k] === 'int');
  return {
    name: `${kind.what}: plain values, and a number that is not a safe integer refused`,
    weight: 1,
    property: fc.property(kind.docs, fc.nat(), fc.nat(), notSafeInteger, (w, pick, at, bad) => {
      const model = clone(w.model) as Model;
      assert.deepStrictEqual(fromValue(model as JsonObject), kind.view(w.model));
      const verses = model.ayat as Model[] | undefined;
      const inVerse = verses !== undefined && verses.length > 0 && pick % 2 === 1;
      const target = inVerse ? verses[at % verses.length]! : model;
      const keys = ints(inVerse ? VERSE : kind.rules);
      const k = keys[pick % keys.length]!;
      target[k] = bad;
      assert.throws(
        () => fromValue(model as JsonObject),
        (e: Error) => e.name === 'TypeError' && e.message.includes(`"${k}"`),
      );
    }),
  };
}

const allDocuments: fc.Arbitrary<Doc> = fc.oneof(...KINDS.map((k) => documentsOf(k).map((d) => d.doc)));

export const properties: FuzzProperty[] = [
  ...KINDS.flatMap(kindProperties),
  plainValueProperty(KINDS[0]!, (v) => surahView(Surah.fromJson(v))),
  plainValueProperty(KINDS[1]!, (v) => Doa.fromJson(v).toJson()),
  {
    name: 'readJson agrees with readJsonCarefully on any text',
    weight: 2,
    property: fc.property(anyText(allDocuments), (text) => {
      const fast = outcomeOf(() => readJson(text));
      if ('error' in fast) assert.ok(ALLOWED_ERRORS.includes(fast.error), `threw a ${fast.error}`);
      assert.deepStrictEqual(
        fast,
        outcomeOf(() => readJsonCarefully(text)),
      );
    }),
  },
  {
    name: DEEP_NESTING,
    weight: 1,
    property: fc.property(deeplyNested(fc.tuple(allDocuments, style).map(([d, s]) => write(d, s))), (text) => {
      for (const kind of KINDS) {
        const outcome = outcomeOf(() => kind.decode(text));
        if ('error' in outcome)
          assert.ok(ALLOWED_ERRORS.includes(outcome.error), `${kind.what} threw a ${outcome.error}`);
      }
      assert.deepStrictEqual(
        outcomeOf(() => readJson(text)),
        outcomeOf(() => readJsonCarefully(text)),
      );
    }),
  },
  {
    name: 'Surah.fromJson, Doa.fromJson and readJson on any value throw only TypeError',
    weight: 1,
    property: fc.property(fc.anything({ withNullPrototype: true, withBigInt: true, withMap: true }), (value) => {
      for (const run of [
        () => Surah.fromJson(value as JsonObject),
        () => Doa.fromJson(value as JsonObject),
        () => readJson(value as string),
      ]) {
        const outcome = outcomeOf(run);
        if ('error' in outcome && typeof value !== 'string') assert.equal(outcome.error, 'TypeError');
      }
    }),
  },
];
