/*
 * Sets the lint rules that hold the program's layers apart: which folder may import what, and
 * which calls and literal values are barred in it. The constants hold restrictions with the
 * message a developer sees, and the blocks of the exported list combine them per folder. Blocks
 * apply from top to bottom, and when two that match a file set the same rule, the later one's
 * options replace the earlier ones instead of adding to them. That is why a shared restriction is
 * repeated in each block that must keep it, and why moving a block can switch a restriction off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ICON_INDEX = {
  name: '@expo/vector-icons',
  message: "Import one family by its path (import Ionicons from '@expo/vector-icons/Ionicons'): the index puts every family's glyph map into the web bundle.",
};
/**
 * Group patterns work like .gitignore lines: 'expo-*' catches any package whose name starts that
 * way, and its subpaths. Used for screens/, components/ and lib/; the block that covers platform/
 * leaves it out, so the wrappers there can import these packages.
 */
const DEVICE_PACKAGES = [
  {
    group: ['expo', 'expo-*', 'react-native-nfc-manager', '@react-native-community/netinfo', '@react-native-async-storage/async-storage', 'better-sqlite3'],
    message: 'Device services are reached through their module in platform/.',
  },
];
/**
 * An array, unlike the single groups below: spread it into a longer patterns list, or pass it
 * whole where it is the only pattern.
 */
const SERVER = [{ group: ['**/server/**'], message: 'The app never imports server code; what both sides share lives in contract/.' }];
/**
 * Applied to lib/ as well as to screens and components. Files in data/ and app/ may import the
 * database directly.
 */
const DATABASE = { group: ['**/data/database'], message: 'Screens read stored data through a data/ module of their area.' };
/**
 * Goes with DATABASE in the same blocks: together they close the direct ways to the server client
 * and the local store, leaving the area modules of data/.
 */
const CLIENT = { group: ['**/data/api', '**/data/paths', '**/data/endpoints'], message: 'Call the function of the area in its data/ module: screens hold no paths.' };
/**
 * For screens and components only, and it stops type imports too, since the core rule makes no
 * exception for them here. The other app folders, lib/ included, fall under the later rule that
 * lets `import type` through.
 */
const CONTRACT = { group: ['**/contract/**'], message: 'Record types reach screens through their data/ module.' };
/**
 * Bars these three names only; View or Text from 'react-native' still pass. The lib/ block bars
 * the whole package instead.
 */
const DEVICE_CALLS = {
  name: 'react-native',
  importNames: ['Linking', 'Alert', 'Vibration'],
  message: 'Screens open links, alert and vibrate through platform/ (links, alert, haptics) or components/openLink.',
};
/**
 * Shared by two rules that are both needed: no-restricted-globals sees a bare fetch(), while the
 * syntax selector catches window.fetch, globalThis.fetch and self.fetch, which are property reads
 * and not uses of that global.
 */
const NETWORK = 'Screens reach the server through the function of their area in data/.';
// Colours, weights and icon sizes come from the theme's tokens, never written in place.
const THEME_SYNTAX = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a colour token of theme/ (COLORS, statusColor) instead of a hex value.' },
  { selector: 'Literal[value=/^rgba?\\(/]', message: 'Use a colour token of theme/ (COLORS) instead of an rgb value.' },
  { selector: "Property[key.name='fontWeight'][value.type='Literal']", message: 'Use FONT_WEIGHT of theme/ for font weights.' },
  {
    selector: "JSXOpeningElement[name.name='Ionicons'] > JSXAttribute[name.name='size'] > JSXExpressionContainer > Literal",
    message: 'Use ICON_SIZE of theme/ (or the FONT_SIZES of the text beside it) for icon sizes.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-android/', '.expo/', 'coverage/', 'e2e/artifacts/', 'bench/probes/*/dist/', '.data/', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The app logs through lib/log only; it keeps secrets out of every line.
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [ICON_INDEX] }],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest/**', 'lib/log.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  // The server's queries are all asynchronous: a promise left unawaited, or tested as a
  // condition, is a check that always passes.
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // Layers: screens and components reach the server and the phone only through data/
  // modules and platform/; lib/ is plain logic; the app and the server share only contract/.
  {
    files: ['screens/**', 'components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_INDEX, DEVICE_CALLS], patterns: [...DEVICE_PACKAGES, ...SERVER, DATABASE, CLIENT, CONTRACT] }],
      'no-restricted-globals': ['error', { name: 'fetch', message: NETWORK }],
    },
  },
  {
    files: ['lib/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_INDEX, { name: 'react-native', message: 'lib/ holds plain logic: no React Native here.' }],
          patterns: [
            ...DEVICE_PACKAGES,
            ...SERVER,
            DATABASE,
            CLIENT,
            { group: ['**/platform/*'], message: 'lib/ holds plain logic: device services belong to platform/.' },
            { group: ['react-native/**'], message: 'lib/ holds plain logic: no React Native internals here.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**', 'data/**', 'navigation/**', 'platform/**', 'theme/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_INDEX], patterns: SERVER }] },
  },
  {
    files: ['server/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/data/*', '**/lib/*', '**/navigation/*', '**/platform/*', '**/screens/*', '**/components/*', '**/theme/*', 'react', 'react-native', 'expo', 'expo-*'],
              message: 'The server never imports app code; what both sides share lives in contract/.',
            },
          ],
        },
      ],
    },
  },
  // An allow-list: whatever else a contract file imports would ride into both sides.
  {
    files: ['contract/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!@sinclair/typebox(/|$)|\\./(?!\\.)[^/]+$)', message: 'contract/ holds schemas and shared rules only: TypeBox and its own files.' }] },
      ],
    },
  },
  // The app takes the contract's types only: its schemas (and TypeBox) stay out of the bundle.
  {
    files: ['app/**', 'data/**', 'lib/**', 'navigation/**', 'platform/**', 'theme/**', 'components/**', 'screens/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/*', '!**/contract/tagId', '!**/contract/demoTags', '!**/contract/values', '!**/contract/geo', '!**/contract/routes'],
              allowTypeImports: true,
              message: 'Import the contract with `import type`: the app needs its types, not its schemas (closed lists it reads at run time are in contract/values.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**', 'components/**', 'screens/**', 'navigation/**', 'lib/**', 'data/**', 'platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...THEME_SYNTAX] },
  },
  // Screens load code only through the static imports the bundler can see, and reach the
  // network only through data/ (this block replaces the one above for them: same tokens).
  {
    files: ['screens/**', 'components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...THEME_SYNTAX,
        { selector: 'ImportExpression', message: 'Screens import statically: a dynamic import() splits what the bundler checks.' },
        { selector: "MemberExpression[object.name=/^(window|globalThis|self)$/][property.name='fetch']", message: NETWORK },
      ],
    },
  },
);
