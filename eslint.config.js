import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

// The layers of src/ and the one way their imports go (see DESIGN.md, "Layers"):
// - platform/ imports nothing of the app;
// - functions/ imports platform/ and never pages/, app/, widgets/ or the galleries;
// - a page folder (pages/<folder>/, with its subfolders) imports its own files, never those of
//   another page folder; shared page parts live in widgets/. The only exceptions are what the
//   product keeps in page folders for every page (the busy layer, the no-connection card, and
//   `StatusLayers` that draws the two) and the home map's drawer;
// - no page module (a module the route table loads) is imported by another page file: pages
//   open one another by route name. A page's own tests may import it.
// Tests of platform/ and functions/ may reach further up (they test the pieces together).
const root = dirname(fileURLToPath(import.meta.url));
const src = join(root, 'src');
const SHARED_PAGE_PARTS = [
  'pages/loadingPage/loading',
  'pages/noInternet/noInternet',
  'pages/noInternet/statusLayers',
  'pages/navDrawer/nav_drawer',
];

let pages = { read: -1, modules: new Set() };

/** The modules the route table loads, as paths under src/ without extension. */
function pageModules() {
  const table = join(src, 'app/routes/table.ts');
  const changed = statSync(table).mtimeMs;
  if (pages.read === changed) return pages.modules;
  const modules = new Set();
  for (const [, spec] of readFileSync(table, 'utf8').matchAll(/import\(\s*'([^']+)'\s*\)/g)) {
    const target = relative(src, resolve(dirname(table), spec));
    if (target.startsWith('pages/')) modules.add(target);
  }
  // The first page is imported directly.
  for (const [, spec] of readFileSync(table, 'utf8').matchAll(
    /from '(\.\.\/\.\.\/pages\/[^']+)'/g,
  )) {
    modules.add(relative(src, resolve(dirname(table), spec)));
  }
  pages = { read: changed, modules };
  return modules;
}

const withoutExtension = (path) => path.replace(/\.(tsx?|jsx?|css)$/, '');
const isTest = (path) => /\.test\.tsx?$/.test(path) || path.startsWith('test/');

function fenceBroken(from, to) {
  const [fromLayer, fromFolder] = from.split('/');
  const [toLayer, toFolder] = to.split('/');
  const test = isTest(from);
  if (fromLayer === 'platform' && toLayer !== 'platform' && !test) {
    return 'platform/ imports nothing of the app';
  }
  if (
    fromLayer === 'functions' &&
    !test &&
    ['pages', 'app', 'widgets', 'gallery'].includes(toLayer)
  ) {
    return `functions/ never imports ${toLayer}/`;
  }
  if (fromLayer !== 'pages' || toLayer !== 'pages') return null;
  const target = withoutExtension(to);
  if (fromFolder !== toFolder && !SHARED_PAGE_PARTS.includes(target)) {
    return `a page folder imports no other page folder's files (shared parts belong in src/widgets/)`;
  }
  const ownTest = test && withoutExtension(from).split('.')[0] === target;
  if (pageModules().has(target) && withoutExtension(from) !== target && !ownTest) {
    return 'a page opens another page by route name, never by importing it';
  }
  return null;
}

const fences = {
  rules: {
    layers: {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps the imports between the layers of src/ one way.' },
        schema: [],
      },
      create(context) {
        const from = relative(src, context.filename);
        if (from.startsWith('..')) return {};
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = relative(src, resolve(dirname(context.filename), spec));
          if (to.startsWith('..')) return;
          const broken = fenceBroken(from, to);
          if (broken) context.report({ node: node.source, message: `${broken}: "${spec}"` });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'coverage',
      'node_modules',
      'android',
      'public',
      'test-results',
      'playwright-report',
      'e2e/screenshots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, fences },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'fences/layers': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'firebase/*',
                '@capacitor/*',
                '@capacitor-community/*',
                '@aparajita/*',
                'capacitor-*',
                'leaflet',
                '@googlemaps/*',
              ],
              message: 'Vendor SDKs are reached through src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'sandbox/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'art/**/*.mjs',
      'e2e/**/*.ts',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Scenarios take `test` from e2e/support.ts, which fails a test on a policy violation.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Use `test` from './support'.",
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
