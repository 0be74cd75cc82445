/*
 * Checks what buildContent produces against two references: the quran-json chapter files, read
 * here directly, and literal texts. One build from the fixtures runs before the tests; its surah
 * texts are parsed into surahs and flattened into verses, which the tests share and only read. The
 * tests of broken prayer data write their own doa.json into a temporary directory and expect the
 * build to throw. Those of the command line run build.ts as a child process and compare its files
 * with the shared build. Two tests build without a data directory, so they depend on the
 * repository's real prayer data.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildContent, type Content } from '../content';
import { LIST_DOA_PATH, LIST_SURAH_PATH, ROOT } from '../paths';
import { removeFootnoteMarkers } from '../quran_source';
import { OVERRIDES } from '../overrides';

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * Read straight from the package, not through buildContent, so that expected values don't come
 * from the code under test.
 */
const CHAPTERS = path.join(ROOT, 'node_modules/quran-json/dist/chapters/id');

type Source = { type: string; verses: { id: number; text: string; translation: string; transliteration: string }[] };
/**
 * Takes the surah number, counted from 1, and reads the file again on each call. The verses array
 * counts from 0: verse 2:201 is source(2).verses[200].
 */
const source = (n: number) => JSON.parse(fs.readFileSync(path.join(CHAPTERS, `${n}.json`), 'utf8')) as Source;

/**
 * The built form of a source verse: ar is compared with the source's text, idn with its
 * translation once the footnote markers are out.
 */
type Verse = { id: number; surah: number; nomor: number; ar: string; tr: string; idn: string };
type SurahDoc = Record<string, unknown> & { nomor: number; tempat_turun: string; jumlah_ayat: number; ayat: Verse[] };

/**
 * Filled by beforeAll, so usable inside tests only. The it.each tables are evaluated earlier,
 * while the tests are being collected; a row there can call source() but not read these.
 */
let content: Content;
let surahs: SurahDoc[];
let verses: Verse[];

beforeAll(() => {
  content = buildContent({ dataDir: FIXTURES });
  // A Map yields its values in insertion order, so surahs[n - 1] is surah n only while the build
  // inserts them from 1 to 114. The first test below pins that order.
  surahs = [...content.surah.values()].map((t) => JSON.parse(t) as SurahDoc);
  verses = surahs.flatMap((s) => s.ayat);
});

describe('surah documents', () => {
  it('has the 114 surahs in order, with their keys in the documented order', () => {
    expect([...content.surah.keys()]).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    for (const s of surahs) {
      // Compared as an array because toEqual on two objects ignores the order of their keys.
      expect(Object.keys(s)).toEqual([
        'nomor',
        'nama',
        'nama_latin',
        'jumlah_ayat',
        'tempat_turun',
        'arti',
        'deskripsi',
        'audio',
        'ayat',
      ]);
      expect(s.ayat).toHaveLength(s.jumlah_ayat);
    }
  });

  it('numbers the 6236 verses through the whole Quran and within each surah', () => {
    // The id runs on across surahs, while nomor starts again at 1 in each.
    expect(verses.map((v) => v.id)).toEqual(Array.from({ length: 6236 }, (_, i) => i + 1));
    for (const s of surahs) {
      expect(s.ayat.map((v) => [v.surah, v.nomor])).toEqual(s.ayat.map((_, i) => [s.nomor, i + 1]));
    }
    expect(Object.keys(verses[0]!)).toEqual(['id', 'surah', 'nomor', 'ar', 'tr', 'idn']);
    // Surah 1 has 7 verses, so the first verse of surah 2 gets id 8.
    expect(surahs[1]!.ayat[0]).toMatchObject({ id: 8, surah: 2, nomor: 1 });
  });

  it('maps the place of revelation from the source', () => {
    for (const s of surahs) {
      expect(s.tempat_turun).toBe(source(s.nomor).type === 'meccan' ? 'mekah' : 'madinah');
    }
    // The check above would accept "madinah" for any type other than "meccan". Counting the
    // "medinan" ones separately makes a third type in the source fail here.
    expect(surahs.filter((s) => s.tempat_turun === 'madinah')).toHaveLength(
      surahs.filter((s) => source(s.nomor).type === 'medinan').length,
    );
  });

  it('describes each surah in a sentence and links its recitation', () => {
    expect(surahs[0]).toMatchObject({
      nama_latin: 'Al-Fatihah',
      arti: 'Pembukaan',
      deskripsi:
        'Surah Al-Fatihah (Pembukaan) terdiri atas 7 ayat dan termasuk golongan surah Makkiyah, yang diturunkan sebelum Nabi hijrah ke Madinah.',
      audio: 'https://cdn.islamic.network/quran/audio-surah/128/ar.alafasy/1.mp3',
    });
    expect(surahs[1]!.deskripsi).toBe(
      'Surah Al-Baqarah (Sapi Betina) terdiri atas 286 ayat dan termasuk golongan surah Madaniyah, yang diturunkan sesudah Nabi hijrah ke Madinah.',
    );
    // No nested parentheses, no name repeated as its own meaning.
    expect(surahs[4]!.deskripsi).toMatch(/^Surah Al-Ma'idah \(Jamuan, Hidangan Makanan\) terdiri atas 120 ayat/);
    expect(surahs[9]!.deskripsi).toMatch(/^Surah Yunus terdiri atas 109 ayat/);
    // The source escapes the apostrophe in two names.
    expect(surahs[33]!.arti).toBe("Kaum Saba'");
    expect(surahs.every((s) => !String(s.arti).includes('\\'))).toBe(true);
  });

  it('takes the recitation address from the option, else the environment', () => {
    const template = 'https://audio.example/{nomor}.mp3';
    const fromOption = buildContent({ dataDir: FIXTURES, recitationTemplate: template });
    expect(JSON.parse(fromOption.surah.get(114)!).audio).toBe('https://audio.example/114.mp3');
    // Set after the modules are loaded, so this passes only if the variable is read when
    // buildContent is called.
    process.env.RECITATION_URL_TEMPLATE = 'https://env.example/s/{nomor}';
    try {
      expect(JSON.parse(buildContent({ dataDir: FIXTURES }).surah.get(2)!).audio).toBe('https://env.example/s/2');
    } finally {
      // Runs even if the expectation fails; otherwise later builds in this process, and the child
      // processes that inherit its environment, would use this address.
      delete process.env.RECITATION_URL_TEMPLATE;
    }
  });

  // One row for each reason to refuse: no {nomor} to fill in, not a URL, and a scheme other than
  // http or https.
  it.each(['https://audio.example/fixed.mp3', 'not a url/{nomor}', 'ftp://audio.example/{nomor}'])(
    'refuses the recitation template %s',
    (template) => {
      expect(() => buildContent({ dataDir: FIXTURES, recitationTemplate: template })).toThrow(/recitation template/);
    },
  );
});

describe('footnote markers in the translation', () => {
  // Both arguments count from 1, as in the written form 2:67, hence the two subtractions.
  const idn = (s: number, v: number) => surahs[s - 1]!.ayat[v - 1]!.idn;

  it('leaves none in any of the 6236 verses, and removes every one the source has', () => {
    // Offending verses are listed as "surah:verse", so a failure shows where they are and not just
    // how many.
    const left = verses.filter((v) => /\d+\)/.test(v.idn)).map((v) => `${v.surah}:${v.nomor}`);
    expect(left).toEqual([]);
    // With the g flag, match returns every marker of a verse, or null when there are none, which
    // counts as 0.
    const inSource = Array.from({ length: 114 }, (_, i) => source(i + 1).verses)
      .flat()
      .reduce((n, v) => n + (v.translation.match(/\d+\)/g)?.length ?? 0), 0);
    expect(content.footnoteMarkersRemoved).toBe(inSource);
    // A floor, so that the equality above can't pass by comparing 0 with 0.
    expect(inSource).toBeGreaterThan(680);
  });

  it('leaves no doubled, leading or trailing space behind', () => {
    expect(verses.filter((v) => /\s\s|^\s|\s$/.test(v.idn)).map((v) => `${v.surah}:${v.nomor}`)).toEqual([]);
  });

  it('keeps real parentheses', () => {
    // Splitting on a word that occurs n times gives n + 1 pieces. The newline between texts keeps
    // a word from matching across two verses.
    const count = (texts: string[], word: string) => texts.join('\n').split(word).length - 1;
    const sourceTexts = Array.from({ length: 114 }, (_, i) => source(i + 1).verses.map((v) => v.translation)).flat();
    const built = verses.map((v) => v.idn);
    // Only the markers' closing parentheses go, and the brackets the lone-bracket rows take out.
    const lone = OVERRIDES.filter((r) => r.kind === 'lone bracket');
    // What the rows remove in total, each counted as applied once: a row turning "(a" into "a"
    // adds 1 for "(" and 0 for ")".
    const takenOut = (c: string) => lone.reduce((n, r) => n + count([r.find], c) - count([r.replace], c), 0);
    expect(count(built, '(')).toBe(count(sourceTexts, '(') - takenOut('('));
    // A marker such as "8)" has a closing parenthesis but no opening one, so removed markers lower
    // this count and leave the one above alone.
    expect(count(built, ')')).toBe(count(sourceTexts, ')') - content.footnoteMarkersRemoved - takenOut(')'));
    for (const word of ['(Muhammad)', '(Musa)', '(ingatlah)', '(Yaitu)']) {
      expect(count(built, word)).toBe(count(sourceTexts, word));
      expect(count(built, word)).toBeGreaterThan(0);
    }
  });

  it.each([
    [
      2,
      3,
      '(Yaitu) mereka yang beriman kepada yang gaib, melaksanakan salat, dan menginfakkan sebagian rezeki yang Kami berikan kepada mereka',
    ],
    [
      2,
      67,
      'Dan (ingatlah) ketika Musa berkata kepada kaumnya, "Allah memerintahkan kamu agar menyembelih seekor sapi betina." Mereka bertanya, "Apakah engkau akan menjadikan kami sebagai ejekan?" Dia (Musa) menjawab, "Aku berlindung kepada Allah agar tidak menjadi orang-orang yang bodoh',
    ],
  ])('gives %i:%i exactly', (s, v, text) => {
    expect(idn(s, v)).toBe(text);
  });

  // The rows differ in the spacing around the marker. "kafir,8) sama" must not keep two spaces,
  // while "sedekah.107)Allah" has none and must gain one, or the sentences would run together.
  it.each([
    // [surah, verse, in the source, in the document]
    [2, 6, 'orang-orang kafir,8) sama saja', 'orang-orang kafir, sama saja'],
    [2, 125, 'maqam Ibrahim 45) itu', 'maqam Ibrahim itu'],
    [2, 276, 'sedekah.107)Allah tidak', 'sedekah. Allah tidak'],
    [5, 103, 'Baḥīrah,298) Sāibah,299) Waṣīlah300) dan Ḥām.301) Tetapi', 'Baḥīrah, Sāibah, Waṣīlah dan Ḥām. Tetapi'],
    [16, 124, 'hari Sabtu468)hanya', 'hari Sabtu hanya'],
    [
      18,
      14,
      '(dan Kami teguhkan hati mereka ketika mereka berdiri488)) lalu',
      'dan Kami teguhkan hati mereka ketika mereka berdiri lalu',
    ],
  ])('cleans %i:%i', (s, v, before, after) => {
    // Checked first, so that a source which no longer has the marker fails here instead of leaving
    // the row with nothing to clean.
    expect(source(s).verses[v - 1]!.translation).toContain(before);
    expect(idn(s, v)).toContain(after);
  });

  // A number counts as a marker only if it is followed by ")" and has no "(" before it, even with
  // a space between, as in "( 3)". In "488))" just the first parenthesis goes with the number.
  it.each([
    ['(1) yang pertama, (2) yang kedua', '(1) yang pertama, (2) yang kedua', 0],
    ['( 3) tetap', '( 3) tetap', 0],
    ['di akhir 12)', 'di akhir', 1],
    ['7) di awal', 'di awal', 1],
    ['tahun 300 lamanya', 'tahun 300 lamanya', 0],
    ['berdiri488)) lalu', 'berdiri) lalu', 1],
  ])('removeFootnoteMarkers(%j)', (text, cleaned, removed) => {
    expect(removeFootnoteMarkers(text)).toEqual({ text: cleaned, removed });
  });
});

describe('prayer documents', () => {
  const prayer = (id: number) => JSON.parse(content.doa.get(id)!) as Record<string, unknown> & { ayat?: Verse[] };

  it('keeps an authored prayer as written, without "ayat"', () => {
    const fixture = (JSON.parse(fs.readFileSync(path.join(FIXTURES, 'doa.json'), 'utf8')) as object[])[0];
    expect(prayer(1)).toEqual(fixture);
    // The equality above ignores key order, so the order is checked on its own.
    expect(Object.keys(prayer(1))).toEqual(['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag']);
  });

  it('takes a prayer from the Quran verbatim, its verses read as sentences and attached whole', () => {
    const doa = prayer(3);
    const s14 = source(14).verses;
    expect(Object.keys(doa)).toEqual(['id', 'grup', 'nama', 'ar', 'tr', 'idn', 'tentang', 'mood', 'tag', 'ayat']);
    // Verses 14:40 and 14:41 sit at indexes 39 and 40; their Arabic is joined by a single space.
    expect(doa.ar).toBe(`${s14[39]!.text} ${s14[40]!.text}`);
    // The source translations of these two verses have no final full stop; the build adds one
    // after each, so that they read as sentences.
    expect(doa.idn).toBe(`${s14[39]!.translation}. ${s14[40]!.translation}.`);
    expect(doa.ayat).toEqual(surahs[13]!.ayat.slice(39, 41));
    expect(doa.ayat!.map((v) => v.id)).toEqual([1790, 1791]);
  });

  it('cuts a prayer out of its verse where the data says it starts, keeping the verse attached', () => {
    const doa = prayer(2);
    // Skips the first three words of 2:201; the prayer is the rest of the verse.
    const [, , , ...words] = source(2).verses[200]!.text.split(' ');
    expect(doa.ar).toBe(words.join(' '));
    expect(doa.idn).toBe(
      'Ya Tuhan kami, berilah kami kebaikan di dunia dan kebaikan di akhirat, dan lindungilah kami dari azab neraka.',
    );
    // The cut applies to ar and idn of the prayer only; the attached verse stays complete.
    expect(doa.ayat).toEqual([surahs[1]!.ayat[200]]);
  });

  it('lists the prayers in file order, "ayat" included', () => {
    // Compared as text: the list is the single documents joined by commas, so each entry is
    // character for character what its own document holds.
    expect(content.listDoa).toBe(`[${[...content.doa.values()].join(',')}]\n`);
  });
});

describe('list files and output', () => {
  it('lists the surahs without their verses', () => {
    const list = JSON.parse(content.listSurah) as Record<string, unknown>[];
    expect(list).toEqual(surahs.map(({ ayat: _ayat, ...entry }) => entry));
    expect(content.listSurah.endsWith('}]\n')).toBe(true);
  });

  it('is the same text on every run', () => {
    const again = buildContent({ dataDir: FIXTURES });
    expect(again.listSurah).toBe(content.listSurah);
    expect(again.listDoa).toBe(content.listDoa);
    // Spread into arrays of entries because toEqual on two Maps ignores their order.
    expect([...again.surah]).toEqual([...content.surah]);
    expect([...again.doa]).toEqual([...content.doa]);
  });

  it('matches the committed list files', () => {
    // No dataDir, so this builds from the real data, not the fixtures. A change to that data which
    // alters a list fails here until the list files are written again.
    const built = buildContent();
    expect(fs.readFileSync(LIST_SURAH_PATH, 'utf8')).toBe(built.listSurah);
    expect(fs.readFileSync(LIST_DOA_PATH, 'utf8')).toBe(built.listDoa);
  });

  it('attaches to each Quran prayer of the prayer data its verses from quran-json', () => {
    const built = buildContent();
    const data = JSON.parse(fs.readFileSync(path.join(ROOT, 'service/data/doa.json'), 'utf8')) as {
      id: number;
      quran?: { surah: number; ayat: number[] };
    }[];
    const fromQuran = data.filter((d) => d.quran);
    // Without this, data with no Quran prayers would skip the loop and pass unchecked.
    expect(fromQuran.length).toBeGreaterThan(0);
    for (const { id, quran } of fromQuran) {
      const doc = JSON.parse(built.doa.get(id)!) as { ar: string; idn: string; ayat: Verse[] };
      expect(doc.ayat.map((v) => [v.surah, v.nomor])).toEqual(quran!.ayat.map((n) => [quran!.surah, n]));
      // surahs comes from the fixture build, built from the real data. The two agree because the
      // data directory decides the prayers, not the verses.
      expect(doc.ayat).toEqual(quran!.ayat.map((n) => surahs[quran!.surah - 1]!.ayat[n - 1]));
    }
  });
});

describe('broken prayer data', () => {
  let dir: string;
  beforeEach(() => {
    // A new, empty directory for each test; the missing-file test relies on there being no
    // doa.json in it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-data-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The smallest entry with every field of an authored prayer. Each row below spoils it, or
  // fromQuran, in one respect, so the error can be traced to that change.
  const entry = { id: 1, grup: 'g', nama: 'n', ar: 'a', tr: 't', idn: 'i', tentang: 'x', mood: 'm', tag: 'k' };
  // A prayer that names its verses must not bring its own ar and idn, but still brings tr, which
  // is checked too.
  const { ar: _ar, idn: _idn, ...fromQuran } = entry;

  it('stops when the data file is missing, naming it', () => {
    expect(() => buildContent({ dataDir: dir })).toThrow(`${path.join(dir, 'doa.json')} does not exist`);
  });

  it.each([
    ['an unknown verse', [{ ...fromQuran, quran: { surah: 1, ayat: [8] } }], /entry 0 \(id 1\): there is no verse 1:8/],
    ['an unknown surah', [{ ...fromQuran, quran: { surah: 115, ayat: [1] } }], /there is no verse 115:1/],
    ['both the text and a verse', [{ ...entry, quran: { surah: 1, ayat: [1] } }], /entry 0 \(id 1\).*one or the other/],
    [
      'verses that do not follow each other',
      [{ ...fromQuran, quran: { surah: 1, ayat: [2, 4] } }],
      /1:2 and 1:4 are not consecutive/,
    ],
    [
      'a misspelt cut',
      [{ ...fromQuran, quran: { surah: 1, ayat: [2], mulai: { idn: 'Segala' } } }],
      /"quran" has unknown keys mulai/,
    ],
    [
      'a cut whose words are not in the verse',
      [{ ...fromQuran, quran: { surah: 1, ayat: [2], awal: { idn: 'Tuhan kami' } } }],
      /1:2: "awal.idn" "Tuhan kami" is not a run/,
    ],
    [
      'a cut not said in "tentang"',
      [{ ...fromQuran, quran: { surah: 1, ayat: [2], awal: { ar: source(1).verses[1]!.text.split(' ')[2]! } } }],
      /"tentang" must say \(sebagian ayat\)/,
    ],
    [
      'a whole verse called a part',
      [{ ...fromQuran, tentang: 'QS. 1: 2 (sebagian ayat)', quran: { surah: 1, ayat: [2] } }],
      /"tentang" must not say/,
    ],
    [
      'a pause of the Arabic the transliteration leaves out',
      [{ ...entry, ar: 'بِسْمِ اللَّهِ، تَوَكَّلْتُ عَلَى اللَّهِ', tr: "Bismillaahi tawakkaltu 'alallaah" }],
      /entry 0 \(id 1\): "tr" breaks the pause rule: the Arabic has 1 pauses, the transliteration 0/,
    ],
    [
      'a word before a pause that keeps its vowel',
      [{ ...entry, ar: 'لَكَ صُمْتُ، وَعَلَى رِزْقِكَ أَفْطَرْتُ', tr: "laka shumtu, wa 'alaa rizqika afthart" }],
      /"tr" breaks the pause rule: not read in pause: shumtu$/,
    ],
    [
      'a Quran prayer that does not end in pause',
      [{ ...fromQuran, tr: "Rabbi zidnii 'ilma", quran: { surah: 20, ayat: [114], awal: { idn: 'Ya Tuhanku' } } }],
      /not read in pause: 'ilma/,
    ],
    ['a repeated id', [entry, { ...entry }], /entry 1 \(id 1\): "id" 1 is used twice/],
    ['a mistyped key', [{ ...entry, mod: 'm' }], /entry 0 \(id 1\): unknown keys mod/],
    ['a missing field', [{ ...entry, tag: undefined }], /entry 0 \(id 1\): "tag" must be a string/],
    ['a real number as id', '[{"id":1.0,"grup":"g"}]', /entry 0: "id" must be an integer literal, got 1.0/],
  ])('stops on %s, naming the entry', (_what, data, message) => {
    // A row given as a string is written as it stands, since JSON.stringify would turn 1.0 into 1
    // and lose the case. It also drops a key whose value is undefined, which is how the "tag" row
    // comes to miss its field.
    fs.writeFileSync(path.join(dir, 'doa.json'), typeof data === 'string' ? data : JSON.stringify(data));
    expect(() => buildContent({ dataDir: dir })).toThrow(message);
  });
});

describe('command line', () => {
  // Runs the TypeScript entry point with the same Node binary, through tsx. The working directory
  // matters: Node resolves the --import package from there. The call blocks until the build ends
  // and returns its exit status and output.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/build.ts'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
    });

  it('writes a static copy for any static host with --out', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvana-out-'));
    try {
      expect(run('--out', out, '--data', FIXTURES).status).toBe(0);
      // The files have no extension, so that their paths equal the service's addresses.
      expect(fs.readFileSync(path.join(out, 'api/surat/2'), 'utf8')).toBe(content.surah.get(2));
      expect(fs.readFileSync(path.join(out, 'api/doa/3'), 'utf8')).toBe(content.doa.get(3));
      expect(fs.readdirSync(path.join(out, 'api/surat'))).toHaveLength(114);
      // Sorted because readdir promises no order.
      expect(fs.readdirSync(path.join(out, 'api/doa')).sort()).toEqual(['1', '2', '3']);
      expect(fs.readFileSync(path.join(out, 'list-surah.json'), 'utf8')).toBe(content.listSurah);
      expect(fs.readFileSync(path.join(out, 'list-doa.json'), 'utf8')).toBe(content.listDoa);
      // With no extension to go by, a host can't tell that the files are JSON; this file states
      // the type.
      expect(fs.readFileSync(path.join(out, '_headers'), 'utf8')).toContain(
        'Content-Type: application/json; charset=utf-8',
      );
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  it('--check fails when the committed list files differ from the build', () => {
    // Passing with the real data first shows that the failure below comes from the fixtures and
    // not from outdated list files.
    expect(run('--check').status).toBe(0);
    const result = run('--check', '--data', FIXTURES);
    expect(result.status).toBe(1);
    // The fixtures hold other prayers, so the prayer list is the one that must be named.
    expect(result.stderr).toContain('assets/datas/list-doa.json');
  });
});
