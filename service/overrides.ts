// Mends to the quran-json package's text and surah records, one row per
// change. Each row names where it applies ("2:6" is the translation of verse 6
// of surah 2, "2:72 ar" its Arabic; "46 arti", "14 nama" and "9 nama_latin" are
// the meaning, the Arabic name and the Latin name of a surah), the exact text to find and what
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
  | 'transliteration'
  | 'arabic space'
  | 'tatweel'
  | 'footnote mark'
  | 'name of God'
  | 'pronoun'
  | 'opening letters'
  | 'quotation'
  | 'capital';

/** The fields of a surah record the table may mend. */
export const SURAH_FIELDS = ['nama', 'nama_latin', 'arti'] as const;
export type SurahField = (typeof SURAH_FIELDS)[number];
/** Where a row on a surah record applies: "14 nama". */
export const surahPlace = (nomor: number, field: SurahField) => `${nomor} ${field}`;

/** Where a row on a verse's Arabic applies: "2:72 ar". */
export const arabicPlace = (verse: string) => `${verse} ar`;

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

  // The Arabic. A thin space splits فَٱدَّٰرَٰٔتُمۡ after its ra, so the dagger
  // alif and hamza float over a gap; only the space goes. A tatweel that
  // carries no mark is a bare stroke: 2:98 writes the same word without it.
  { at: arabicPlace('2:72'), kind: 'arabic space', find: 'فَٱدَّـٰرَ\u2009ٰٔتُمۡ', replace: 'فَٱدَّـٰرَٰٔتُمۡ' },
  { at: arabicPlace('2:97'), kind: 'tatweel', find: 'لِّ\u0640جِبۡرِيلَ', replace: 'لِّجِبۡرِيلَ' },

  // A footnote marker in superscript, which the marker scan (digits) misses.
  { at: '25:32', kind: 'footnote mark', find: 'tartil³ (', replace: 'tartil (' },

  // God's names are written with capitals, as everywhere else in the
  // translation: "Maha Melihat" (40 verses), "Maha Penyayang" (117), "Maha
  // Mendengar" (44); "luas" is joined, as in "Mahaluas" (8).
  { at: '2:96', kind: 'name of God', find: 'Maha melihat', replace: 'Maha Melihat' },
  { at: '4:130', kind: 'name of God', find: 'Maha luas', replace: 'Mahaluas' },
  { at: '9:99', kind: 'name of God', find: 'Maha penyayang', replace: 'Maha Penyayang' },
  { at: '22:61', kind: 'name of God', find: 'Maha mendengar', replace: 'Maha Mendengar' },
  { at: '26:122', kind: 'name of God', find: 'Maha penyayang', replace: 'Maha Penyayang' },
  { at: '26:217', kind: 'name of God', find: 'Maha penyayang', replace: 'Maha Penyayang' },
  // The pronoun for God is "Dia", "-Nya"; read in every verse where a
  // lower-case "dia" stands near God's name. Each of these is His act in the
  // Arabic (يُحۡيِيكُمۡ, يُرۡسِلَ, سَخَّرَهَا, يَجۡعَلُهُۥ, رَسُولِهِۦ).
  { at: '2:28', kind: 'pronoun', find: 'lalu dia menghidupkan', replace: 'lalu Dia menghidupkan' },
  { at: '17:68', kind: 'pronoun', find: 'atau dia meniupkan', replace: 'atau Dia meniupkan' },
  { at: '22:37', kind: 'pronoun', find: 'Demikianlah dia menundukkannya', replace: 'Demikianlah Dia menundukkannya' },
  { at: '24:43', kind: 'pronoun', find: 'lalu dia menjadikannya', replace: 'lalu Dia menjadikannya' },
  { at: '24:62', kind: 'pronoun', find: 'Allah dan Rasul-nya', replace: 'Allah dan Rasul-Nya' },
  // And the other way: Adam's Lord (رَبَّهُۥ), not God's.
  { at: '20:121', kind: 'pronoun', find: 'kepada Tuhan-Nya', replace: 'kepada Tuhannya' },

  // Slips found by the spelling pass (tools/spelling_pass.ts): a word used once
  // or twice, one letter from a frequent one, read in its verse. In 2:282 the
  // slip changes the meaning: it is the scribe who must not be put to trouble
  // (وَلَا يُضَآرَّ كَاتِبٞ), as "penulis" earlier in the verse.
  { at: '2:282', kind: 'spelling', find: 'janganlah menulis dipersulit', replace: 'janganlah penulis dipersulit' },
  { at: '3:146', kind: 'spelling', find: 'mencitai', replace: 'mencintai' },
  { at: '36:71', kind: 'spelling', find: 'meciptakan', replace: 'menciptakan' },
  { at: '25:2', kind: 'spelling', find: 'kekusaan', replace: 'kekuasaan' },
  { at: '41:2', kind: 'spelling', find: 'diturunkah', replace: 'diturunkan' },
  { at: '41:3', kind: 'spelling', find: 'djelaskan', replace: 'dijelaskan' },
  { at: '3:26', kind: 'spelling', find: 'kapada', replace: 'kepada' },
  { at: '51:29', kind: 'spelling', find: 'bekata', replace: 'berkata' },
  { at: '19:21', kind: 'spelling', find: 'Demikanlah', replace: 'Demikianlah' },
  { at: '44:19', kind: 'spelling', find: 'jangalah', replace: 'janganlah' },
  { at: '2:253', kind: 'spelling', find: 'kahendak', replace: 'kehendak' },
  { at: '54:12', kind: 'spelling', find: 'keadaaan', replace: 'keadaan' },
  { at: '54:12', kind: 'spelling', find: 'sehinggga', replace: 'sehingga' },
  { at: '90:10', kind: 'spelling', find: 'kebajikkan', replace: 'kebajikan' },
  { at: '43:5', kind: 'spelling', find: 'melampuai', replace: 'melampaui' },
  { at: '5:36', kind: 'spelling', find: 'memilki', replace: 'memiliki' },
  { at: '38:28', kind: 'spelling', find: 'mengangggap', replace: 'menganggap' },
  { at: '76:27', kind: 'spelling', find: 'meningggalkan', replace: 'meninggalkan' },
  { at: '36:17', kind: 'spelling', find: 'meyampaikan', replace: 'menyampaikan' },
  { at: '6:154', kind: 'spelling', find: 'meyempurnakan', replace: 'menyempurnakan' },
  { at: '12:26', kind: 'spelling', find: 'peerempuan', replace: 'perempuan' },
  { at: '19:28', kind: 'spelling', find: 'sauadara', replace: 'saudara' },
  { at: '9:36', kind: 'spelling', find: 'sebagimana', replace: 'sebagaimana' },
  { at: '34:15', kind: 'spelling', find: 'sebeleh', replace: 'sebelah' },
  { at: '35:18', kind: 'spelling', find: 'Sesunggunya', replace: 'Sesungguhnya' },
  { at: '37:33', kind: 'spelling', find: 'sesunguhnya', replace: 'sesungguhnya' },
  { at: '25:37', kind: 'spelling', find: 'tenggelamkam', replace: 'tenggelamkan' },
  { at: '7:46', kind: 'spelling', find: 'surga dan nereka', replace: 'surga dan neraka' },
  { at: '37:23', kind: 'spelling', find: 'jalan ke nereka', replace: 'jalan ke neraka' },
  { at: '40:49', kind: 'spelling', find: 'dalam nereka', replace: 'dalam neraka' },
  // A doubled consonant before -kan, as the translation writes it elsewhere
  // ("menunjukkan" 16 times, "memasukkan" 29, "menampakkan" 11, "olokkannya" 6).
  { at: '33:4', kind: 'spelling', find: 'menujukkan', replace: 'menunjukkan' },
  { at: '7:43', kind: 'spelling', find: 'telah menunjukan kami', replace: 'telah menunjukkan kami' },
  { at: '7:43', kind: 'spelling', find: 'tidak menunjukan kami', replace: 'tidak menunjukkan kami' },
  { at: '4:68', kind: 'spelling', find: 'tunjukan', replace: 'tunjukkan' },
  { at: '12:102', kind: 'spelling', find: 'memasukan', replace: 'memasukkan' },
  { at: '19:17', kind: 'spelling', find: 'menampakan', replace: 'menampakkan' },
  { at: '15:11', kind: 'spelling', find: 'memperolok-olokannya', replace: 'memperolok-olokkannya' },

  // "(-Nya)" is glued to its word ("ayat-ayat(-Nya)", 24:18), and so is -lah
  // ("kepada-Nyalah"): a space there splits one word in two.
  { at: '4:125', kind: 'spacing', find: 'kesayangan (-Nya)', replace: 'kesayangan(-Nya)' },
  { at: '6:107', kind: 'spacing', find: 'mempersekutukan (-Nya)', replace: 'mempersekutukan(-Nya)' },
  { at: '25:2', kind: 'spacing', find: ' (-Nya)', replace: '(-Nya)' },
  { at: '36:16', kind: 'spacing', find: 'utusan-utusan (-Nya)', replace: 'utusan-utusan(-Nya)' },
  { at: '3:26', kind: 'spacing', find: 'tangan-Mu lah', replace: 'tangan-Mulah' },

  // A sentence that ends with a full stop or an exclamation mark goes on with
  // a capital, as the rest of these verses do.
  { at: '20:120', kind: 'capital', find: 'Adam! maukah', replace: 'Adam! Maukah' },
  { at: '28:29', kind: 'capital', find: 'gunung. dia berkata', replace: 'gunung. Dia berkata' },
  { at: '43:49', kind: 'capital', find: 'pesihir! berdoalah', replace: 'pesihir! Berdoalah' },

  // The translation quotes with straight marks, '...' inside "...". In 39:57
  // the speech is the same as in 39:56 and 39:58, which open it with ". The
  // mark in 19:90 and the one in 2:138 close nothing; 2:138's sentence ends there.
  { at: '2:138', kind: 'quotation', find: 'Allah" Siapa', replace: 'Allah. Siapa' },
  { at: '19:90', kind: 'quotation', find: '(karena ucapan itu),’', replace: '(karena ucapan itu),' },
  { at: '20:40', kind: 'quotation', find: '‘Bolehkah', replace: "'Bolehkah" },
  { at: '20:40', kind: 'quotation', find: 'memeliharanya?’', replace: "memeliharanya?'" },
  { at: '20:97', kind: 'quotation', find: '‘Janganlah menyentuh (aku)’', replace: "'Janganlah menyentuh (aku)'" },
  { at: '39:57', kind: 'quotation', find: '‘Sekiranya', replace: '"Sekiranya' },

  // A backtick stands for the hamza where the rest of the translation writes
  // "'" ("Saba'" as the surah record, "Fir'aun").
  ...(
    [
      ['2:226', 'meng-ila`'],
      ['2:228', 'quru`'],
      ['2:264', 'riya`'],
      ['4:38', 'riya`'],
      ['4:142', 'riya`'],
      ['18:94', 'Ya`jūj'],
      ['18:94', 'Ma`jūj'],
      ['18:97', 'Ya`jūj'],
      ['18:97', 'Ma`jūj'],
      ['18:99', 'Ya`jūj'],
      ['18:99', 'Ma`jūj'],
      ['21:96', 'Ya`jūj'],
      ['21:96', 'Ma`jūj'],
      ['27:22', 'Saba`'],
      ['27:37', 'Saba`'],
      ['34:15', 'Saba`'],
      ['34:18', 'Saba`'],
      ['59:6', 'fai`'],
      ['59:7', 'fai`'],
    ] as const
  ).map(([at, find]): Override => ({ at, kind: 'hamza', find, replace: find.replace('`', "'") })),

  // The opening letters, one way throughout (the spelling the build checks,
  // OPENING_LETTERS in text_checks.ts): each letter's name capitalised, as in
  // 2:1; the names' final hamza unwritten, as in "Ḥā", "Ṭā" and the ministry's
  // "Alif Lām Rā", "Kāf Hā Yā ‘Ain Ṣād"; ع written 'Ain, as the ministry does.
  { at: '3:1', kind: 'opening letters', find: 'Alif lām Mīm', replace: 'Alif Lām Mīm' },
  { at: '7:1', kind: 'opening letters', find: 'Alif Lām Mīm ṣād', replace: 'Alif Lām Mīm Ṣād' },
  { at: '10:1', kind: 'opening letters', find: 'Alif Lām Rā`.', replace: 'Alif Lām Rā.' },
  { at: '11:1', kind: 'opening letters', find: 'Alif lām Rā`.', replace: 'Alif Lām Rā.' },
  { at: '12:1', kind: 'opening letters', find: 'Alif Lām Rā`.', replace: 'Alif Lām Rā.' },
  { at: '13:1', kind: 'opening letters', find: 'Alif Lām Mīm Rā`.', replace: 'Alif Lām Mīm Rā.' },
  { at: '14:1', kind: 'opening letters', find: 'Alif Lām Rā`.', replace: 'Alif Lām Rā.' },
  { at: '15:1', kind: 'opening letters', find: 'Alif Lām Rā`.', replace: 'Alif Lām Rā.' },
  { at: '19:1', kind: 'opening letters', find: "Kāf Hā Yā` 'Aīn Ṣād", replace: "Kāf Hā Yā 'Ain Ṣād" },
  { at: '29:1', kind: 'opening letters', find: 'Alif lām mīm', replace: 'Alif Lām Mīm' },
  { at: '42:2', kind: 'opening letters', find: 'Aīn Sīn Qāf', replace: "'Ain Sīn Qāf" },

  // The surah records, read against the Ministry of Religious Affairs' naming
  // (service/data/surah_names.json). إبراهيم and إنسان begin with a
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
  // Read against the surah's own verses and the ministry's naming: the
  // meaning is the verse's own word (15:80 "negeri Hijr", 52:1 "gunung", 18:10
  // "gua", 45:28 "berlutut", 70:3 "tempat-tempat naik", 103:1 "masa", 114:1
  // "manusia", 88:1 "(hari Kiamat)", 40:3 "yang mengampuni"), God's names as
  // the verses write them (55:1 "Yang Maha Pengasih", 87:1 "Yang Mahatinggi"),
  // "perempuan" as the verses say it (131 verses; "wanita" 3), the people of
  // Saba' (34:15 "kaum Saba'") rather than the Latin name again, and a plural
  // as the other meanings write it ("Barisan-barisan", 37).
  ...(
    [
      [4, 'Wanita', 'Perempuan'],
      [15, 'Bukit', 'Negeri Hijr'],
      [18, 'Para Penghuni Gua', 'Gua'],
      [34, "Saba'", "Kaum Saba'"],
      [39, 'Para Rombongan', 'Rombongan-rombongan'],
      [40, 'Sang Maha Pengampun', 'Yang Mengampuni'],
      [45, 'Yang Bertekuk Lutut', 'Yang Berlutut'],
      [52, 'Bukit', 'Gunung'],
      [55, 'Yang Maha Pemurah', 'Yang Maha Pengasih'],
      [58, 'Wanita yang Menggugat', 'Perempuan yang Menggugat'],
      [60, 'Wanita yang Diuji', 'Perempuan yang Diuji'],
      [70, 'Tempat yang Naik', 'Tempat-tempat Naik'],
      [87, 'Yang Paling Tinggi', 'Yang Mahatinggi'],
      [88, 'Hari Pembalasan', 'Hari Kiamat'],
      [103, 'Waktu Sore', 'Masa'],
      [114, 'Umat Manusia', 'Manusia'],
    ] as const
  ).map(([nomor, find, replace]): Override => ({ at: surahPlace(nomor, 'arti'), kind: 'meaning', find, replace })),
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
