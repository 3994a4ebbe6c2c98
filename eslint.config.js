// Where the page's raw powers may be touched, checked by machine. Deliberately small: no style
// rules and no preset, so every error it reports is a breach of the floors.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const GAME = ['src/**/*.ts'];
const TESTS = ['src/**/*.test.ts'];
// The game server and the browser tests are linted with the page, under their own rules.
const SERVER = ['server/**/*.ts'];
const BROWSER_TESTS = ['e2e/**/*.ts', 'playwright.config.ts'];

// Storage, network, timers, the clock, randomness, the clipboard, the device: src/platform/ only.
const PLATFORM_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'crypto'];
const platformMsg = (what) => `${what} is reached only in src/platform/; use its module (clock, kv, idb, http, random, clipboard, crypto, device).`;

const platformGlobals = PLATFORM_GLOBALS.map((name) => ({ name, message: platformMsg(name) }));
const platformProperties = [
  { object: 'Date', property: 'now', message: platformMsg('Date.now') },
  { object: 'Math', property: 'random', message: platformMsg('Math.random') },
];
// `(globalThis as X).fetch` and `window['fetch']` are the same reach, so look through casts and quotes.
const hosts = "matches([object.name=/^(window|globalThis|self)$/], [object.expression.name=/^(window|globalThis|self)$/])";
const platformSyntax = [
  {
    // window.setTimeout, globalThis.fetch, self.localStorage …
    selector: `MemberExpression:${hosts}:matches([property.name=/^(${PLATFORM_GLOBALS.join('|')})$/], [property.value=/^(${PLATFORM_GLOBALS.join('|')})$/])`,
    message: platformMsg('A platform power read off window, globalThis or self'),
  },
  {
    // Any `.clipboard` or `.userAgent`: a navigator handed around under another name is still the navigator.
    selector: 'MemberExpression:matches([property.name=/^(clipboard|userAgent)$/], [property.value=/^(clipboard|userAgent)$/])',
    message: platformMsg('The clipboard or the user agent'),
  },
];

// Code loaded on demand goes through importAgain: a browser that keeps a failed import would never
// load that code again on this page.
const lazySyntax = [
  {
    selector: "ImportExpression:not(CallExpression[callee.name='importAgain'] > ArrowFunctionExpression > ImportExpression)",
    message: 'Load code on demand as importAgain(() => import(…)) (src/platform/modules.ts).',
  },
];

// Markup reaches the page through src/ui/ only, where it is escaped.
const markupSyntax = [
  {
    selector: 'MemberExpression:matches([property.name=/^(innerHTML|outerHTML|insertAdjacentHTML)$/], [property.value=/^(innerHTML|outerHTML|insertAdjacentHTML)$/])',
    message: 'Only src/ui/ puts markup into the page; hand it markup made by `html`.',
  },
];

// Auto-battle changes through setAutoBattle only, which paints the top bar's switch: a write of its
// own left the switch saying 自动 while nothing ran.
const autoSyntax = [
  {
    selector: "AssignmentExpression[left.object.name='game'][left.property.name='autoBattle']",
    message: 'Set auto-battle with setAutoBattle (src/battle/flow/paint.ts), so its switch shows what is so.',
  },
];

// src/records/ holds types only, so that importing a record never pulls code up or down the floors.
const recordsSyntax = [
  {
    selector: 'Program > :matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration, ExpressionStatement), ExportNamedDeclaration > :matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration), ExportDefaultDeclaration',
    message: 'src/records/ holds types only: put values and code in the subsystem that owns them.',
  },
  {
    selector: "ImportDeclaration[importKind!='type'], ExportAllDeclaration[exportKind!='type'], ExportNamedDeclaration[source][exportKind!='type']",
    message: 'src/records/ imports types only (`import type`).',
  },
];

// A browser test's dates come from its pages' clock, which the fixtures start at a fixed instant
// (e2e/fixtures.ts): the test's own process reads the real clock only inside what runs in the
// page, and a test that means the real date says so with REAL_DATE.
const inPage = "CallExpression[callee.property.name=/^(evaluate|evaluateHandle|evaluateAll|addInitScript|waitForFunction)$/] *";
const realDateSyntax = [
  {
    selector: `CallExpression[callee.object.name='Date'][callee.property.name='now']:not(${inPage})`,
    message: "A browser test reads the page's time (pageNow in e2e/fixtures.ts), not the machine's: the page's clock starts at the test's fixed instant.",
  },
  {
    selector: `NewExpression[callee.name='Date'][arguments.length=0]:not(${inPage})`,
    message: "A browser test reads the page's date, not the machine's: the page's clock starts at the test's fixed instant.",
  },
  {
    selector: "CallExpression[callee.property.name='install'][callee.object.property.name='clock']",
    message: "Every page's clock is installed by the fixtures at the test's instant: name another with test.use({ clockAt }) or move it with setSystemTime.",
  },
  {
    selector: "CallExpression[callee.property.name='newContext']",
    message: 'A second device comes from deviceContext (e2e/fixtures.ts), seeded and on a clock of the given instant.',
  },
];

export default defineConfig([
  {
    files: [...GAME, ...SERVER, ...BROWSER_TESTS],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    // The server answers JSON and the browser tests drive the page: neither writes markup into one.
    // (A server test that sets up a page for the client's code is a test like those of src/.)
    files: [...SERVER, ...BROWSER_TESTS],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...markupSyntax],
    },
  },
  {
    // Everything but the two floors: both sets of rules.
    files: GAME,
    ignores: [...TESTS, 'src/platform/**', 'src/ui/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
      'no-restricted-syntax': ['error', ...platformSyntax, ...markupSyntax, ...lazySyntax, ...autoSyntax],
    },
  },
  {
    files: ['src/battle/flow/paint.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...platformSyntax, ...markupSyntax, ...lazySyntax],
    },
  },
  {
    files: ['src/records/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...platformSyntax, ...markupSyntax, ...recordsSyntax],
    },
  },
  {
    files: ['src/ui/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
      'no-restricted-syntax': ['error', ...platformSyntax, ...lazySyntax],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts', 'e2e/localserver.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...markupSyntax, ...realDateSyntax],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': ['error', ...markupSyntax],
    },
  },
]);
