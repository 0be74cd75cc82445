// What `npm run lint` refuses, checked with the project's own ESLint and Prettier settings on sources
// written nowhere, each named as if it lay at its place in the project. Both tools load their settings
// through import(), which Jest's module system does not run, so they run in a Node process of their own.
import { execFileSync } from 'node:child_process';
import { ROOT } from '../../service/paths';

type Case = { file: string; source: string };

// Prints, for each case, the rules ESLint reports and whether Prettier would leave the source as it is.
const CHECK = `
const path = require('node:path');
const { ESLint } = require('eslint');
(async () => {
  const prettier = await import('prettier');
  const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const { file, source } of cases) {
    const filepath = path.join(process.cwd(), file);
    const [result] = await eslint.lintText(source, { filePath: filepath });
    const options = { ...(await prettier.resolveConfig(filepath)), filepath };
    out.push({ rules: result.messages.map((m) => m.ruleId ?? m.message), formatted: await prettier.check(source, options) });
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

function check(cases: Case[]): { rules: string[]; formatted: boolean }[] {
  return JSON.parse(
    execFileSync(process.execPath, ['-e', CHECK], { cwd: ROOT, input: JSON.stringify(cases) }).toString(),
  );
}

const windowTest = "export const web = typeof window !== 'undefined';\n";

const refused: [string, string, string, string][] = [
  [
    'a platform file importing the app',
    'app/platform/case.ts',
    "import { APP_TITLE } from '../strings';\n\nexport const t = APP_TITLE;\n",
    'import/no-restricted-paths',
  ],
  [
    'a platform file importing the tokens',
    'app/platform/case.ts',
    "import { primary } from '../globals';\n\nexport const c = primary;\n",
    'import/no-restricted-paths',
  ],
  ['a runtime window test in a phone file', 'app/platform/case.ts', windowTest, 'tilvana/web-test-in-twin'],
  [
    'a runtime document test in a component',
    'app/components/case.tsx',
    "export const web = typeof document === 'object';\n",
    'tilvana/web-test-in-twin',
  ],
  ['a runtime window test at the root', 'app/config.ts', windowTest, 'tilvana/web-test-in-twin'],
];
const allowed: [string, string, string][] = [
  ['a window test in a .web twin', 'app/platform/case.web.ts', windowTest],
  [
    'a platform file importing lib',
    'app/platform/case.ts',
    "import { readJson } from '../lib/json';\n\nexport const r = readJson;\n",
  ],
  ['a window test in a test', 'app/platform/__tests__/case.test.ts', windowTest],
];
const unformatted = 'export const  x = {a:1,\n  b:"two"}\n';

test('refuses a platform file importing the app, a window test outside a .web twin, and an unformatted file', () => {
  const cases = [
    ...refused.map(([, file, source]) => ({ file, source })),
    ...allowed.map(([, file, source]) => ({ file, source })),
    { file: 'app/lib/case.ts', source: unformatted },
  ];
  const results = check(cases);
  refused.forEach(([name, , , rule], i) => expect({ name, rules: results[i]!.rules }).toEqual({ name, rules: [rule] }));
  allowed.forEach(([name], i) =>
    expect({ name, ...results[refused.length + i]! }).toEqual({ name, rules: [], formatted: true }),
  );
  // Every other case is formatted, so that only its rule speaks.
  expect(results.slice(0, refused.length).map((r) => r.formatted)).toEqual(refused.map(() => true));
  expect(results.at(-1)).toEqual({ rules: [], formatted: false });
});
