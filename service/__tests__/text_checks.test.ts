/*
 * Checks `pauseFaults`, which returns a list of messages, empty when the transliteration reads
 * correctly at its pauses. A word before a pause drops its short ending, so `lak,` passes and
 * `laka,` is reported. Given Arabic, it also compares the number of pauses.
 */
import { pauseFaults } from '../text_checks';

describe('the pause rule of the transliteration', () => {
  // A full stop may answer an Arabic comma, as in the fourth row. The end of the text is a pause
  // too: the last row reports `mashiiru` besides `namuutu`.
  it.each([
    // [tr, ar (undefined for a Quran prayer), faults]
    ["Bismillaah, tawakkaltu 'alallaah", 'بِسْمِ اللَّهِ، تَوَكَّلْتُ عَلَى اللَّهِ', []],
    ['Aayibuun, taa-ibuun', 'آيِبُونَ، تَائِبُونَ', []],
    ["bini'matika 'alayy, wa abuu-u laka bidzanbii", 'بِنِعْمَتِكَ عَلَيَّ، وَأَبُوءُ لَكَ بِذَنْبِي', []],
    ['lahul hamd. Alhamdu lillaah', 'لَهُ الْحَمْدُ، الْحَمْدُ لِلَّهِ', []],
    ["Rabbi zidnii 'ilmaa", undefined, []],
    ['lahul hamdu wa huwa qadiir', 'لَهُ الْحَمْدُ، وَهُوَ قَدِيرٌ', ['the Arabic has 1 pauses, the transliteration 0']],
    ['Baarakallaahu laka, wa baaraka lak', 'بَارَكَ اللَّهُ لَكَ، وَبَارَكَ لَكَ', ['not read in pause: laka']],
    ["'alayya, au yujhal", 'عَلَيَّ، أَوْ يُجْهَلَ', ["not read in pause: 'alayya"]],
    ['waghsilhu bil maa-i, wal barad', undefined, ['not read in pause: maa-i']],
    ['namuutu, wa ilaikal mashiiru', 'نَمُوتُ، وَإِلَيْكَ الْمَصِيرُ', ['not read in pause: namuutu, mashiiru']],
  ])('%j', (tr, ar, faults) => {
    expect(pauseFaults(tr, ar)).toEqual(faults);
  });
});
