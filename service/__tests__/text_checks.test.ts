/*
 * Pins down the checks on the wording of prayers and verses with tables of short samples. Two of
 * the checkers return a list of messages, where an empty list means the text passes, and the third
 * answers true or false. Many rows come in near pairs, one accepted and one refused, to mark where
 * a rule stops.
 */
import { openingLettersHold, pauseFaults, ruleFaults, ARABIC_RULES, TRANSLATION_RULES } from '../text_checks';

describe('the pause rule of the transliteration', () => {
  // A word before a pause drops its last short vowel, so "laka," is a fault where a closing "lak"
  // is not. Without the Arabic the pauses can't be compared, but this reading rule still applies,
  // as the maa-i row shows. "allaa" is refused for «أَنْ لَا» yet accepted where the Arabic itself
  // joins the words.
  it.each([
    // [tr, ar (undefined for a Quran prayer), faults]
    ["Bismillaah, tawakkaltu 'alallaah", 'بِسْمِ اللَّهِ، تَوَكَّلْتُ عَلَى اللَّهِ', []],
    ['Aayibuun, taa-ibuun', 'آيِبُونَ، تَائِبُونَ', []],
    ["bini'matika 'alayy, wa abuu-u laka bidzanbii", 'بِنِعْمَتِكَ عَلَيَّ، وَأَبُوءُ لَكَ بِذَنْبِي', []],
    ['lahul hamd, alhamdu lillaah', 'لَهُ الْحَمْدُ، الْحَمْدُ لِلَّهِ', []],
    [
      'lahul hamd. Alhamdu lillaah; wa huwa qadiir',
      'لَهُ الْحَمْدُ، الْحَمْدُ لِلَّهِ، وَهُوَ قَدِيرٌ',
      ['pauses of another kind than the Arabic\'s: 1 («،» as "."), 2 («،» as ";")'],
    ],
    ['Asyhadu an laa ilaaha illaa ant', 'أَشْهَدُ أَنْ لَا إِلَهَ إِلَّا أَنْتَ', []],
    ['Asyhadu allaa ilaaha illaa ant', 'أَشْهَدُ أَنْ لَا إِلَهَ إِلَّا أَنْتَ', ['«أَنْ لَا» is written "an laa", not "allaa"']],
    ["allaa ta'buduu illallaah", 'أَلَّا تَعْبُدُوا إِلَّا اللَّهَ', []],
    ["Rabbi zidnii 'ilmaa", undefined, []],
    ['lahul hamdu wa huwa qadiir', 'لَهُ الْحَمْدُ، وَهُوَ قَدِيرٌ', ['the Arabic has 1 pauses, the transliteration 0']],
    ['Baarakallaahu laka, wa baaraka lak', 'بَارَكَ اللَّهُ لَكَ، وَبَارَكَ لَكَ', ['not read in pause: laka']],
    ["'alayya, au yujhal", 'عَلَيَّ، أَوْ يُجْهَلَ', ["not read in pause: 'alayya"]],
    ['waghsilhu bil maa-i, wal barad', undefined, ['not read in pause: maa-i']],
    ['namuutu, wa ilaikal mashiiru', 'نَمُوتُ، وَإِلَيْكَ الْمَصِيرُ', ['not read in pause: namuutu, mashiiru']],
  ])('%j', (tr, ar, faults) => {
    // The messages are compared whole and in order, so rewording one in the checker means changing
    // it here too.
    expect(pauseFaults(tr, ar)).toEqual(faults);
  });
});

describe('the writing rules of the verses', () => {
  // The odd spaces and the bare tatweel are written as escapes because they can't be told apart on
  // screen. A lower-case word after a full stop is a fault, but not when a closing quotation mark
  // stands between them, since the sentence may go on after the quoted speech.
  it.each([
    // [text, rules, faults]
    ['فَٱدَّـٰرَ\u2009ٰٔتُمۡ', ARABIC_RULES, ['a space other than U+0020']],
    ['وَإِذۡ قَتَلۡتُمۡ\u00a0نَفۡسٗا', ARABIC_RULES, ['a space other than U+0020']],
    ['لِّ\u0640جِبۡرِيلَ', ARABIC_RULES, ['a tatweel that carries no mark']],
    ['ٱلرَّحۡمَـٰنِ ٱلرَّحِيمِ', ARABIC_RULES, []],
    ['secara tartil³ (berangsur-angsur', TRANSLATION_RULES, ['a superscript footnote mark']],
    ['Allah Maha melihat apa yang', TRANSLATION_RULES, ['a name of God in lower case after "Maha"']],
    ['Maha Pengampun, Mahapenyayang', TRANSLATION_RULES, []],
    ['kaum Saba` ada tanda', TRANSLATION_RULES, ['a backtick for the hamza']],
    ['berkata, ‘Sekiranya Allah', TRANSLATION_RULES, ['a curly quotation mark']],
    ['di lereng gunung. dia berkata', TRANSLATION_RULES, ['a lower-case word after a full stop']],
    ['"Wahai Adam! maukah aku', TRANSLATION_RULES, ['a lower-case word after a full stop']],
    ['dari kampung halamanmu." kemudian kamu berikrar', TRANSLATION_RULES, []],
    ['menjadi kesayangan (-Nya)', TRANSLATION_RULES, ['"(-Nya)" apart from its word']],
    ['ayat-ayat(-Nya) kepadamu', TRANSLATION_RULES, []],
  ])('%j', (text, rules, faults) => {
    expect(ruleFaults(text, rules)).toEqual(faults);
  });

  // The letters must match in case and marks and end as a word: "Rā." holds for 10:1, while "Rā`"
  // does not, nor does "Rāmadan" for 13:1. A verse without opening letters, such as 2:2, holds
  // with its ordinary text.
  it.each([
    ['2:1', 'Alif Lām Mīm', true],
    ['10:1', 'Alif Lām Rā. Inilah ayat-ayat', true],
    ['38:1', 'Ṣād, demi Alquran', true],
    ['3:1', 'Alif lām Mīm', false],
    ['10:1', 'Alif Lām Rā`. Inilah', false],
    ['42:2', 'Aīn Sīn Qāf', false],
    ['13:1', 'Alif Lām Mīm Rāmadan', false],
    ['2:2', 'Kitab (Alquran) ini', true],
  ])('opening letters of %s in %j hold: %s', (at, idn, holds) => {
    expect(openingLettersHold(at, idn)).toBe(holds);
  });
});
