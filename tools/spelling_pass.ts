// The spelling pass over the served translation: every word used three times
// or fewer that is one edit (a letter added, dropped, changed, or two neighbours
// swapped) from a word used five times or more. A slip hides there: "mencitai"
// beside "mencintai", "nereka" beside "neraka"; most candidates are right words
// ("bebas" beside "belas"), which only their verse tells apart.
//
//   npm run spelling               the candidates not read yet, each with its verses
//   npm run spelling -- --all      every candidate
//   npm run spelling -- --record   mark every current candidate as read (tools/spelling_read.txt)
//
// Read each new candidate in its verse; a slip goes into service/overrides.ts
// with its reason, a right word into the read list with --record.

import fs from 'node:fs';
import path from 'node:path';
import { buildContent } from '../service/content';

const READ_LIST = path.join(__dirname, 'spelling_read.txt');
const RARE = 3;
const FREQUENT = 5;
const SHORTEST = 4;

type Verse = { surah: number; nomor: number; idn: string };

export type Candidate = { word: string; verses: string[]; near: { word: string; count: number }[] };

const wordsOf = (text: string) =>
  (text.toLowerCase().match(/[\p{L}'`]+/gu) ?? []).map((w) => w.replace(/^['`]+|['`]+$/g, '')).filter(Boolean);

/** Every word one edit from `word`, over the letters the text uses. */
function edits(word: string, letters: string[]): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i <= word.length; i++) {
    const head = word.slice(0, i);
    const tail = word.slice(i);
    if (tail) out.add(head + tail.slice(1));
    if (tail.length > 1) out.add(head + tail[1] + tail[0] + tail.slice(2));
    for (const c of letters) {
      if (tail) out.add(head + c + tail.slice(1));
      out.add(head + c + tail);
    }
  }
  out.delete(word);
  return out;
}

/** The rare words one edit from a frequent one, in alphabetical order. */
export function spellingCandidates(verses: Verse[]): Candidate[] {
  const count = new Map<string, number>();
  const where = new Map<string, string[]>();
  for (const v of verses) {
    for (const w of wordsOf(v.idn)) {
      count.set(w, (count.get(w) ?? 0) + 1);
      where.set(w, [...(where.get(w) ?? []), `${v.surah}:${v.nomor}`]);
    }
  }
  const letters = [...new Set([...count.keys()].join(''))];
  return [...count]
    .filter(([w, n]) => n <= RARE && w.length >= SHORTEST)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([word]) => ({
      word,
      verses: where.get(word)!,
      near: [...edits(word, letters)]
        .filter((e) => (count.get(e) ?? 0) >= FREQUENT)
        .map((e) => ({ word: e, count: count.get(e)! })),
    }))
    .filter((c) => c.near.length > 0);
}

export const readWords = (file = READ_LIST): Set<string> =>
  new Set(fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);

function main(argv: string[]): void {
  const verses = [...buildContent().surah.values()].flatMap((t) => (JSON.parse(t) as { ayat: Verse[] }).ayat);
  const candidates = spellingCandidates(verses);
  if (argv.includes('--record')) {
    fs.writeFileSync(READ_LIST, candidates.map((c) => c.word).join('\n') + '\n');
    console.log(`Recorded ${candidates.length} words as read in ${path.relative(process.cwd(), READ_LIST)}.`);
    return;
  }
  const read = argv.includes('--all') ? new Set<string>() : readWords();
  const shown = candidates.filter((c) => !read.has(c.word));
  for (const c of shown) {
    const near = c.near.map((n) => `${n.word} (${n.count})`).join(', ');
    console.log(`${c.word}  ${c.verses.join(' ')}  ~ ${near}`);
    for (const at of new Set(c.verses)) {
      const [s, n] = at.split(':').map(Number);
      const idn = verses.find((v) => v.surah === s && v.nomor === n)!.idn;
      const i = idn.toLowerCase().indexOf(c.word);
      console.log(`    ${at}: …${idn.slice(Math.max(0, i - 60), i + c.word.length + 40)}…`);
    }
  }
  console.log(`${shown.length} of ${candidates.length} candidates to read.`);
}

if (require.main === module) main(process.argv.slice(2));
