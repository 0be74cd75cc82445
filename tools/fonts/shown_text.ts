// Every text the app can draw, by the family it is drawn in: the served documents and list
// files as the content build makes them, and the interface's own strings.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { buildContent } from '../../service/content';
import { ROOT } from '../../service/paths';

export type ShownTexts = { Poppins: string[]; Amiri: string[] };

// Fields the app reads but never draws.
const NOT_DRAWN = new Set(['audio', 'tentang', 'mood', 'tag']);
const ARABIC_SCRIPT = /\p{Script=Arabic}/u;

function documentTexts(out: ShownTexts): void {
  const content = buildContent();
  const walk = (value: unknown, key: string, surah: boolean) => {
    if (typeof value === 'string') {
      if (NOT_DRAWN.has(key)) return;
      // A surah's `nama` is its Arabic name; a prayer's is its title.
      (key === 'ar' || (surah && key === 'nama') ? out.Amiri : out.Poppins).push(value);
    } else if (Array.isArray(value)) for (const item of value) walk(item, key, surah);
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, k, surah);
  };
  for (const text of [...content.surah.values(), content.listSurah]) walk(JSON.parse(text), '', true);
  for (const text of [...content.doa.values(), content.listDoa]) walk(JSON.parse(text), '', false);
}

function sourceFiles(dir: string, out: string[]): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') sourceFiles(file, out);
    } else if (/\.tsx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

/** The string literals and JSX texts of the app's code: a superset of its interface texts. */
export function interfaceStrings(): string[] {
  const strings: string[] = [];
  for (const file of sourceFiles(path.join(ROOT, 'app'), [])) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
        // Line breaks and tabs lay text out; they are not drawn.
        const text = node.text.replace(/[\t\n\r]/g, '');
        if (text.trim()) strings.push(text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return strings;
}

/**
 * The Latin texts whose letters' frequencies the fallbacks' widths are fitted to: the documents as
 * they are, and the interface's letters once each. Its strings are mostly code (keys, styles,
 * messages), so their counts say little of what a screen draws, and they change with every edit.
 */
export function widthSample(): string[] {
  const out: ShownTexts = { Poppins: [], Amiri: [] };
  documentTexts(out);
  const letters = new Set(
    interfaceStrings()
      .filter((text) => !ARABIC_SCRIPT.test(text))
      .join(''),
  );
  return [...out.Poppins, [...letters].sort().join('')];
}

export function shownTexts(): ShownTexts {
  const out: ShownTexts = { Poppins: [], Amiri: [] };
  documentTexts(out);
  for (const text of interfaceStrings()) (ARABIC_SCRIPT.test(text) ? out.Amiri : out.Poppins).push(text);
  // The verse marks inside the running Arabic text.
  out.Amiri.push('(0123456789) ');
  return out;
}
