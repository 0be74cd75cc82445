// Mends to the Indonesian translation and the surah records of the quran-json
// package, one row per change. Each row names where it applies ("2:6" is verse
// 6 of surah 2; "46 arti", "14 nama" and "9 nama_latin" are the meaning, the
// Arabic name and the Latin name of a surah), the exact text to find and what
// replaces it. A row must find its text exactly once, and every row must be
// used, so a new release of the package that moves or fixes a text stops the
// build instead of being skipped or mended twice.

export type OverrideKind =
  | 'lone bracket'
  | 'soft hyphen'
  | 'reduplication'
  | 'spacing'
  | 'punctuation'
  | 'spelling'
  | 'meaning'
  | 'hamza'
  | 'transliteration';

/** The fields of a surah record the table may mend. */
export const SURAH_FIELDS = ['nama', 'nama_latin', 'arti'] as const;
export type SurahField = (typeof SURAH_FIELDS)[number];
/** Where a row on a surah record applies: "14 nama". */
export const surahPlace = (nomor: number, field: SurahField) => `${nomor} ${field}`;

export type Override = { at: string; kind: OverrideKind; find: string; replace: string };

const SHY = '\u00ad';

// Verses that open with a "(" that nothing closes (checked one by one: the
// bracket is never matched, the rest of the verse is balanced). The bracket
// goes; the word after it, given here, stays.
const LONE_OPENING_BRACKET: readonly (readonly [at: string, firstWord: string])[] = [
  ['2:6', 'Sesungguhnya'],
  ['2:7', 'Allah'],
  ['2:10', 'Dalam'],
  ['2:11', 'Dan'],
  ['2:36', 'Lalu'],
  ['2:37', 'Kemudian'],
  ['2:40', 'Wahai'],
  ['2:42', 'Dan'],
  ['2:57', 'Dan'],
  ['2:62', 'Sesungguhnya'],
  ['2:65', 'Dan'],
  ['2:104', 'Wahai'],
  ['2:138', 'Ṣibgah'],
  ['2:152', 'Maka'],
  ['2:165', 'Dan'],
  ['2:174', 'Sungguh'],
  ['2:180', 'Diwajibkan'],
  ['2:191', 'Dan'],
  ['2:194', 'Bulan'],
  ['2:200', 'Apabila'],
  ['2:203', 'Dan'],
  ['2:226', 'Bagi'],
  ['2:235', 'Dan'],
  ['2:238', 'Peliharalah'],
  ['2:245', 'Barang'],
  ['2:248', 'Dan'],
  ['2:258', 'Tidakkah'],
  ['2:263', 'Perkataan'],
  ['2:266', 'Adakah'],
  ['2:269', 'Dia'],
  ['2:270', 'Dan'],
  ['2:271', 'Jika'],
  ['2:275', 'Orang-orang'],
  ['2:276', 'Allah'],
  ['3:4', 'sebelumnya'],
  ['3:13', 'Sungguh'],
  ['3:14', 'Dijadikan'],
  ['3:19', 'Sesungguhnya'],
  ['3:27', 'Engkau'],
  ['3:65', 'Wahai'],
  ['3:66', 'Begitulah'],
  ['3:70', 'Wahai'],
  ['3:71', 'Wahai'],
  ['3:73', 'Dan'],
  ['3:94', 'Maka'],
  ['3:122', 'ketika'],
  ['3:123', 'Dan'],
  ['3:130', 'Wahai'],
  ['3:142', 'Apakah'],
  ['3:144', 'Dan'],
  ['3:148', 'Maka'],
  ['3:152', 'Dan'],
  ['3:157', 'Dan'],
  ['3:170', 'mereka'],
  ['3:178', 'Dan'],
  ['3:179', 'Allah'],
  ['4:5', 'Dan'],
  ['4:6', 'Dan'],
  ['4:8', 'Dan'],
  ['4:15', 'Dan'],
  ['4:19', 'Wahai'],
  ['4:28', 'Allah'],
  ['4:36', 'Dan'],
  ['4:40', 'Sungguh'],
  ['4:64', 'Dan'],
  ['4:77', 'Tidakkah'],
  ['4:97', 'Sesungguhnya'],
  ['4:101', 'Dan'],
  ['4:127', 'Dan'],
  ['4:128', 'Dan'],
  ['4:142', 'Sesungguhnya'],
  ['4:146', 'kecuali'],
  ['4:147', 'Allah'],
  ['4:150', 'Sesungguhnya'],
  ['4:158', 'tetapi'],
  ['4:171', 'Wahai'],
  ['5:1', 'Wahai'],
  ['5:2', 'Wahai'],
  ['5:7', 'Dan'],
  ['5:12', 'Dan'],
  ['5:33', 'Hukuman'],
  ['5:47', 'Dan'],
  ['5:64', 'Dan'],
  ['5:70', 'Sesungguhnya'],
  ['5:75', 'Al-Masih'],
  ['5:95', 'Wahai'],
  ['5:96', 'Dihalalkan'],
  ['5:97', 'Allah'],
  ['5:103', 'Allah'],
  ['5:107', 'Jika'],
  ['6:4', 'Dan'],
  ['6:123', 'Dan'],
  ['7:28', 'Dan'],
  ['7:40', 'Sesungguhnya'],
  ['7:137', 'Dan'],
  ['7:150', 'Dan'],
  ['7:163', 'Dan'],
  ['7:190', 'Maka'],
  ['7:200', 'Dan'],
  ['8:2', 'Sesungguhnya'],
  ['8:5', 'Sebagaimana'],
  ['8:23', 'Dan'],
  ['8:24', 'Wahai'],
  ['8:41', 'Dan'],
  ['9:5', 'Apabila'],
  ['9:87', 'Mereka'],
  ['9:103', 'Ambillah'],
  ['9:110', 'Bangunan'],
  ['9:115', 'Dan'],
  ['9:118', 'dan'],
  ['9:125', 'Dan'],
  ['10:19', 'Dan'],
  ['10:43', 'Dan'],
  ['10:92', 'Maka'],
  ['11:18', 'Dan'],
  ['11:42', 'Dan'],
  ['11:68', 'seolah-olah'],
  ['11:107', 'mereka'],
  ['12:21', 'Dan'],
  ['12:36', 'Dan'],
  ['13:21', 'dan'],
  ['13:36', 'Dan'],
  ['14:4', 'Dan'],
  ['14:24', 'Tidakkah'],
  ['14:26', 'Dan'],
  ['15:21', 'Dan'],
  ['15:22', 'Dan'],
  ['15:67', 'Dan'],
  ['15:78', 'Dan'],
  ['15:80', 'Dan'],
  ['16:1', 'Ketetapan'],
  ['16:57', 'Dan'],
  ['16:97', 'Barangsiapa'],
  ['17:38', 'Semua'],
  ['17:57', 'Orang-orang'],
  ['17:101', 'Dan'],
  ['18:11', 'Maka'],
  ['18:12', 'kemudian'],
  ['18:86', 'Hingga'],
  ['18:94', 'Mereka'],
  ['19:40', 'Sesungguhnya'],
  ['19:55', 'Dan'],
  ['19:80', 'dan'],
  ['20:104', 'Kami'],
  ['20:115', 'Dan'],
  ['20:122', 'Kemudian'],
  ['21:105', 'Dan'],
  ['22:11', 'Dan'],
  ['22:28', 'Agar'],
  ['22:29', 'Kemudian'],
  ['23:6', 'kecuali'],
  ['23:75', 'Dan'],
  ['23:76', 'Dan'],
  ['23:83', 'Sungguh'],
  ['23:100', 'agar'],
  ['24:23', 'Sungguh'],
  ['25:23', 'Dan'],
  ['25:26', 'Kerajaan'],
  ['25:32', 'Dan'],
  ['26:13', 'sehingga'],
  ['26:14', 'Sebab'],
  ['26:176', 'Penduduk'],
  ['27:12', 'Dan'],
  ['27:16', 'Dan'],
  ['27:20', 'Dan'],
  ['27:23', 'Sungguh'],
  ['27:40', 'Seorang'],
  ['27:48', 'Dan'],
  ['27:53', 'Dan'],
  ['28:10', 'Dan'],
  ['28:29', 'Maka'],
  ['28:34', 'Dan'],
  ['28:75', 'Dan'],
  ['28:76', 'Sesungguhnya'],
  ['29:17', 'Sesungguhnya'],
  ['29:27', 'Dan'],
  ['29:29', 'Apakah'],
  ['29:35', 'Dan'],
  ['29:44', 'Allah'],
  ['29:46', 'Dan'],
  ['29:53', 'Dan'],
  ['29:68', 'Dan'],
  ['30:3', 'di'],
  ['30:32', 'yaitu'],
  ['31:7', 'Dan'],
  ['31:19', 'Dan'],
  ['31:32', 'Dan'],
  ['32:4', 'Allah'],
  ['32:16', 'Lambung'],
  ['32:24', 'Dan'],
  ['32:29', 'Katakanlah'],
  ['33:4', 'Allah'],
  ['33:6', 'Nabi'],
  ['33:8', 'agar'],
  ['33:33', 'Dan'],
  ['33:40', 'Muhammad'],
  ['33:56', 'Sesungguhnya'],
  ['33:59', 'Wahai'],
  ['34:3', 'Dan'],
  ['34:16', 'Tetapi'],
  ['34:19', 'Maka'],
  ['34:41', 'Para'],
  ['34:54', 'Dan'],
  ['35:24', 'Sungguh'],
  ['36:11', 'Sesungguhnya'],
  ['36:20', 'Dan'],
  ['36:49', 'Mereka'],
  ['36:51', 'Lalu'],
  ['37:21', 'Inilah'],
  ['37:105', 'Sungguh'],
  ['37:125', 'Patutkah'],
  ['37:141', 'kemudian'],
  ['37:160', 'kecuali'],
  ['37:173', 'Dan'],
  ['38:7', 'Kami'],
  ['38:20', 'Dan'],
  ['39:53', 'Katakanlah'],
  ['39:67', 'Dan'],
  ['40:22', 'Yang'],
  ['40:83', 'Maka'],
  ['41:14', 'Ketika'],
  ['41:22', 'Dan'],
  ['41:47', 'Kepada-Nyalah'],
  ['42:51', 'Dan'],
  ['43:15', 'Dan'],
  ['43:49', 'Dan'],
  ['43:63', 'Dan'],
  ['44:3', 'Sesungguhnya'],
  ['45:23', 'Maka'],
  ['46:13', 'Sesungguhnya'],
  ['46:17', 'Dan'],
  ['49:1', 'Wahai'],
  ['56:8', 'yaitu'],
  ['56:9', 'dan'],
  ['57:3', 'Dialah'],
  ['57:4', 'Dialah'],
  ['59:2', 'Dialah'],
  ['59:6', 'Dan'],
  ['63:2', 'Mereka'],
  ['63:4', 'Dan'],
  ['64:14', 'Wahai'],
  ['69:19', 'Adapun'],
  ['70:30', 'kecuali'],
  ['72:6', 'dan'],
  ['74:32', 'Tidak'],
  ['76:2', 'Sungguh'],
  ['76:7', 'Mereka'],
  ['78:4', 'Tidak'],
  ['78:38', 'Pada'],
  ['83:15', 'Sekali-kali'],
  ['93:7', 'Dan'],
  ['99:6', 'Pada'],
];

export const OVERRIDES: readonly Override[] = [
  ...LONE_OPENING_BRACKET.map(([at, word]): Override => ({
    at,
    kind: 'lone bracket',
    find: `(${word}`,
    replace: word,
  })),
  // The same leftover with a real closing bracket after the marker's
  // ("berdiri488))"): both go, since the words are in the Arabic
  // (وَرَبَطۡنَا عَلَىٰ قُلُوبِهِمۡ إِذۡ قَامُواْ), not added by the translators.
  {
    at: '18:14',
    kind: 'lone bracket',
    find: '(dan Kami teguhkan hati mereka ketika mereka berdiri) lalu',
    replace: 'dan Kami teguhkan hati mereka ketika mereka berdiri lalu',
  },

  // Soft hyphens left from a hyphenated print layout: invisible in most
  // fonts, but they break search and copying.
  {
    at: '2:119',
    kind: 'soft hyphen',
    find: `pertang${SHY.repeat(3)}gung${SHY.repeat(5)} jawaban`,
    replace: 'pertanggung jawaban',
  },
  { at: '2:206', kind: 'soft hyphen', find: `kesom${SHY}bongannya`, replace: 'kesombongannya' },
  { at: '6:130', kind: 'soft hyphen', find: `memperingat${SHY}kanmu`, replace: 'memperingatkanmu' },
  { at: '7:173', kind: 'soft hyphen', find: `memper${SHY}sekutukan`, replace: 'mempersekutukan' },
  { at: '8:21', kind: 'soft hyphen', find: `men${SHY}dengarkan`, replace: 'mendengarkan' },
  { at: '8:21', kind: 'soft hyphen', find: `menging${SHY}ka${SHY}rinya`, replace: 'mengingkarinya' },
  { at: '35:29', kind: 'soft hyphen', find: `melak${SHY}sana${SHY}kan`, replace: 'melaksanakan' },
  { at: '57:5', kind: 'soft hyphen', find: `dikembali${SHY}kan`, replace: 'dikembalikan' },

  // A reduplicated word is joined by a hyphen: not an en dash, not a space.
  { at: '2:27', kind: 'reduplication', find: 'orang–orang', replace: 'orang-orang' },
  { at: '43:38', kind: 'reduplication', find: 'orang–orang', replace: 'orang-orang' },
  { at: '19:51', kind: 'reduplication', find: 'benar benar', replace: 'benar-benar' },

  // A space before a full stop, or missing after a comma or a quotation mark.
  { at: '57:4', kind: 'spacing', find: 'ke sana . Dan', replace: 'ke sana. Dan' },
  { at: '3:18', kind: 'spacing', find: 'Dia,Yang', replace: 'Dia, Yang' },
  { at: '2:36', kind: 'spacing', find: 'berfirman,"Turunlah', replace: 'berfirman, "Turunlah' },
  { at: '3:167', kind: 'spacing', find: 'dikatakan,"Marilah', replace: 'dikatakan, "Marilah' },
  { at: '7:169', kind: 'spacing', find: 'berkata,"Kami', replace: 'berkata, "Kami' },
  { at: '2:91', kind: 'spacing', find: 'kepada kami."Dan', replace: 'kepada kami." Dan' },
  { at: '6:71', kind: 'spacing', find: 'kebingungan."Kawan-kawannya', replace: 'kebingungan." Kawan-kawannya' },
  { at: '6:78', kind: 'spacing', find: 'lebih besar."Tetapi', replace: 'lebih besar." Tetapi' },
  { at: '7:88', kind: 'spacing', find: 'agama kami."Syu\'aib', replace: 'agama kami." Syu\'aib' },
  { at: '10:16', kind: 'spacing', find: 'kepadamu."Aku', replace: 'kepadamu." Aku' },
  { at: '16:30', kind: 'spacing', find: 'Tuhanmu?"Mereka', replace: 'Tuhanmu?" Mereka' },
  { at: '28:31', kind: 'spacing', find: 'tongkatmu."Maka', replace: 'tongkatmu." Maka' },
  // As the package writes the same words in 40:29.
  { at: '40:32', kind: 'spacing', find: 'kaumku!"Sesungguhnya', replace: 'kaumku!" Sesungguhnya' },
  { at: '25:8', kind: 'spacing', find: 'dari(hasil)nya', replace: 'dari (hasil)nya' },

  // Speech is introduced with a comma, as everywhere else in the translation.
  { at: '7:88', kind: 'punctuation', find: 'Syu\'aib berkata. "Apakah', replace: 'Syu\'aib berkata, "Apakah' },
  { at: '16:27', kind: 'punctuation', find: 'berkata; "Sesungguhnya', replace: 'berkata, "Sesungguhnya' },

  { at: '26:26', kind: 'spelling', find: 'Tuhanmu dan dan juga', replace: 'Tuhanmu dan juga' },
  { at: '7:88', kind: 'spelling', find: 'meyombongkan', replace: 'menyombongkan' },
  { at: '28:12', kind: 'spelling', find: 'menyususi(nya)', replace: 'menyusui(nya)' },
  // "-Nya" for God is joined by a hyphen, as everywhere else ("(agama)-Nya" in
  // 22:40, "ayat-ayat(-Nya)" in 24:18).
  { at: '4:175', kind: 'spelling', find: '(agama)Nya', replace: '(agama)-Nya' },
  { at: '41:46', kind: 'spelling', find: 'hamba-hamba(Nya)', replace: 'hamba-hamba(-Nya)' },

  // The surah records, read against the Ministry of Religious Affairs' naming
  // (the table in service/data/README.md). إبراهيم and إنسان begin with a
  // hamza under the alif; الانفطار and الانشقاق, nouns of the انفعال pattern,
  // begin with a connecting alif, which takes none.
  { at: '14 nama', kind: 'hamza', find: 'ابراهيم', replace: 'إبراهيم' },
  { at: '76 nama', kind: 'hamza', find: 'الانسان', replace: 'الإنسان' },
  { at: '82 nama', kind: 'hamza', find: 'الإنفطار', replace: 'الانفطار' },
  { at: '84 nama', kind: 'hamza', find: 'الإنشقاق', replace: 'الانشقاق' },

  // The package spells some Latin names the English way; read in Indonesian,
  // "sh" is ص, "dh" ض and "th" ط. Written as the ministry writes them (ش sy,
  // ذ z, ث s, diphthongs au and ai, no doubled final vowel), and so are the
  // slips among them: a dropped letter (Al-Anbya, Al-Mujadila, As-Saf) and a
  // name split in two (Ya-Sin).
  ...(
    [
      [9, 'At-Tawbah', 'At-Taubah'],
      [21, 'Al-Anbya', 'Al-Anbiya'],
      [26, "Ash-Shu'ara", "Asy-Syu'ara"],
      [36, 'Ya-Sin', 'Yasin'],
      [42, 'Ash-Shuraa', 'Asy-Syura'],
      [45, 'Al-Jathiyah', 'Al-Jasiyah'],
      [51, 'Adh-Dhariyat', 'Az-Zariyat'],
      [58, 'Al-Mujadila', 'Al-Mujadilah'],
      [59, 'Al-Hashr', 'Al-Hasyr'],
      [61, 'As-Saf', 'As-Saff'],
      [74, 'Al-Muddaththir', 'Al-Muddassir'],
      [84, 'Al-Inshiqaq', 'Al-Insyiqaq'],
      [88, 'Al-Ghashiyah', 'Al-Ghasyiyah'],
      [91, 'Ash-Shams', 'Asy-Syams'],
      [92, 'Al-Layl', 'Al-Lail'],
      [93, 'Ad-Duhaa', 'Ad-Duha'],
      [94, 'Ash-Sharh', 'Asy-Syarh'],
      [102, 'At-Takathur', 'At-Takasur'],
      [106, 'Quraysh', 'Quraisy'],
      [108, 'Al-Kawthar', 'Al-Kausar'],
    ] as const
  ).map(([nomor, find, replace]): Override => ({
    at: surahPlace(nomor, 'nama_latin'),
    kind: 'transliteration',
    find,
    replace,
  })),

  { at: '46 arti', kind: 'meaning', find: 'Bukit-bukir', replace: 'Bukit-bukit' },
  { at: '77 arti', kind: 'meaning', find: 'Malaikat-malaikan', replace: 'Malaikat-malaikat' },
  // Al-Masad is "sabut"; "Gejolak Api" is the meaning of its other name, Al-Lahab.
  { at: '111 arti', kind: 'meaning', find: 'Gejolak Api (Sabut)', replace: 'Sabut' },
  // A surah named by its opening letters means those letters, written as its Latin name.
  { at: '20 arti', kind: 'meaning', find: 'Tha-Ha', replace: 'Taha' },
  { at: '36 arti', kind: 'meaning', find: 'Yas Sin', replace: 'Yasin' },
  { at: '38 arti', kind: 'meaning', find: 'Shad', replace: 'Sad' },
  // Spelled as KBBI spells them.
  { at: '62 arti', kind: 'spelling', find: "Jum'at", replace: 'Jumat' },
  { at: '64 arti', kind: 'spelling', find: 'Dinampakkan', replace: 'Ditampakkan' },
  { at: '93 arti', kind: 'spelling', find: 'Dhuha', replace: 'Duha' },
  { at: '99 arti', kind: 'spelling', find: 'Kegoncangan', replace: 'Keguncangan' },
  { at: '112 arti', kind: 'spelling', find: 'Ikhlash', replace: 'Ikhlas' },
  { at: '113 arti', kind: 'spelling', find: 'Shubuh', replace: 'Subuh' },
];

/** Applies the rows, each exactly once; `mend(at, text)` for every verse and meaning, then `finish()`. */
export function overrider(rows: readonly Override[] = OVERRIDES) {
  const byPlace = new Map<string, Override[]>();
  for (const row of rows) byPlace.set(row.at, [...(byPlace.get(row.at) ?? []), row]);
  const used = new Set<Override>();
  return {
    mend(at: string, text: string): string {
      let out = text;
      for (const row of byPlace.get(at) ?? []) {
        const found = out.split(row.find).length - 1;
        if (found !== 1) {
          throw new Error(
            `Override at ${at} (${row.kind}): ${JSON.stringify(row.find)} found ${found} times, expected once`,
          );
        }
        out = out.replace(row.find, () => row.replace);
        used.add(row);
      }
      return out;
    },
    /** The kinds of the rows that apply at a place. */
    kindsAt(at: string): Set<OverrideKind> {
      return new Set((byPlace.get(at) ?? []).map((r) => r.kind));
    },
    finish(): void {
      const unused = rows.filter((r) => !used.has(r));
      if (unused.length)
        throw new Error(`Overrides name places the data does not have: ${unused.map((r) => r.at).join(', ')}`);
    },
  };
}
