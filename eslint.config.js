import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync, readFileSync, statSync } from 'node:fs';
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

let pages = { read: '', modules: new Set() };

/** The modules the route table loads, as paths under src/ without extension. */
function pageModules() {
  // The table and the entries it takes from files of their own (the home map's).
  const folder = join(src, 'app/routes');
  const files = readdirSync(folder)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
  const changed = files.map((file) => `${file}:${statSync(file).mtimeMs}`).join('|');
  if (pages.read === changed) return pages.modules;
  const modules = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) {
      const target = relative(src, resolve(dirname(file), spec));
      if (target.startsWith('pages/')) modules.add(target);
    }
    // The first page is imported directly.
    for (const [, spec] of text.matchAll(/from '(\.\.\/\.\.\/pages\/[^']+)'/g)) {
      modules.add(relative(src, resolve(dirname(file), spec)));
    }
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

// Components read the app state while rendering only through `useAppState(counter, select)`
// (see DESIGN.md, "App state"): a bare read of `state` or of a screen's holder in render is
// current only while some parent happens to draw again. Effects, handlers and the selection
// given to `useAppState` may read them. A read counts as in render when it sits in a component
// or hook body, directly or in a callback that runs while rendering (an array method's, a
// `useMemo` or `useState` initialiser's, an immediately called function's).
const HOLDERS = (() => {
  const names = new Set(['state']);
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const [, name] of text.matchAll(/export const (\w+) = defineScreenState\(/g)) {
          names.add(name);
        }
      }
    }
  };
  walk(src);
  return names;
})();

const RENDER_CALLBACKS = new Set([
  'map',
  'flatMap',
  'filter',
  'find',
  'findIndex',
  'findLast',
  'some',
  'every',
  'reduce',
  'forEach',
  'sort',
  'toSorted',
  'useMemo',
  'useState',
  'useReducer',
]);

const isComponentName = (name) => /^[A-Z]/.test(name) || /^use[A-Z]/.test(name);

/** The name a function is known by: its own, or the variable it (wrapped in memo/forwardRef) is given to. */
function functionName(fn) {
  if (fn.id?.name) return fn.id.name;
  let node = fn.parent;
  while (node?.type === 'CallExpression') node = node.parent;
  return node?.type === 'VariableDeclarator' && node.id.type === 'Identifier' ? node.id.name : null;
}

/** Whether a function nested in a component runs while the component renders. */
function runsInRender(fn) {
  const parent = fn.parent;
  if (parent?.type !== 'CallExpression') return false;
  if (parent.callee === fn) return true;
  const callee = parent.callee;
  const name =
    callee.type === 'Identifier'
      ? callee.name
      : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
        ? callee.property.name
        : null;
  return name !== null && RENDER_CALLBACKS.has(name) && parent.arguments.includes(fn);
}

const appState = {
  rules: {
    'render-reads': {
      meta: {
        type: 'problem',
        docs: { description: 'Components read app state in render only through useAppState.' },
        schema: [],
      },
      create(context) {
        const holders = [];
        const inRender = (node) => {
          let scope = context.sourceCode.getScope(node);
          for (; scope && scope.type !== 'module' && scope.type !== 'global'; scope = scope.upper) {
            if (scope.type !== 'function') continue;
            const name = functionName(scope.block);
            if (name && isComponentName(name)) return true;
            if (!runsInRender(scope.block)) return false;
          }
          return false;
        };
        return {
          ImportSpecifier(node) {
            if (HOLDERS.has(node.imported.name) && node.importKind !== 'type') holders.push(node);
          },
          'Program:exit'() {
            for (const specifier of holders) {
              for (const variable of context.sourceCode.getDeclaredVariables(specifier)) {
                for (const { identifier } of variable.references) {
                  if (!inRender(identifier)) continue;
                  context.report({
                    node: identifier,
                    message: `"${identifier.name}" is read while rendering: select from it with useAppState(counter, select)`,
                  });
                }
              }
            }
          },
        };
      },
    },
  },
};

// Screen-reader names and other attribute texts come from the text table like every visible
// text: an English literal in `aria-label`, `title`, `alt`, `placeholder` or a component's
// `label`/`…Label` prop stays English in every language. An empty `alt` (a picture that says
// nothing) is no text.
const NAMED_ATTRIBUTE =
  /^(aria-label|aria-description|aria-roledescription|aria-valuetext|aria-placeholder|title|alt|placeholder|label|\w+Label)$/;
const hasWords = (value) => typeof value === 'string' && /\p{L}/u.test(value);

/** The literal texts an expression can evaluate to, as nodes to report. */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return hasWords(node.value) ? [node] : [];
    case 'TemplateLiteral':
      return node.quasis.some((quasi) => hasWords(quasi.value.cooked)) ? [node] : [];
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'BinaryExpression':
      return node.operator === '+' ? [...literalTexts(node.left), ...literalTexts(node.right)] : [];
    case 'JSXExpressionContainer':
      return literalTexts(node.expression);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalTexts(node.expression);
    default:
      return [];
  }
}

const texts = {
  rules: {
    'names-from-table': {
      meta: {
        type: 'problem',
        docs: { description: 'Accessible names and attribute texts come from the text table.' },
        schema: [],
      },
      create(context) {
        const report = (name) => (node) =>
          context.report({
            node,
            message: `"${name}" is a literal text: take it from the text table with text(key)`,
          });
        return {
          JSXAttribute(node) {
            const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
            if (!name || !NAMED_ATTRIBUTE.test(name)) return;
            literalTexts(node.value).forEach(report(name));
          },
          // A component's default for such a prop: `{ iconLabel = 'Show password' }`.
          'ObjectPattern > Property > AssignmentPattern'(node) {
            const key = node.parent.key;
            const name = key.type === 'Identifier' ? key.name : null;
            if (!name || !NAMED_ATTRIBUTE.test(name)) return;
            literalTexts(node.right).forEach(report(name));
          },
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
      'bench/.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, fences, 'app-state': appState, texts },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'fences/layers': 'error',
      'app-state/render-reads': 'error',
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
            {
              group: ['@fontsource/*'],
              message: 'Roboto is loaded once, in the subsets the app needs: src/styles/fonts.css.',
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
    files: ['src/pages/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'texts/names-from-table': 'error' },
  },
  {
    // Tests set the state up and read it back. The drawer and two account pages are being
    // rebuilt to read through useAppState; until they land, they read it bare.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'app-state/render-reads': 'off' },
  },
  {
    files: [
      'sandbox/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'art/**/*.mjs',
      'e2e/**/*.ts',
      'bench/**/*.ts',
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
    // Type-aware rules: a promise is awaited, handled or deliberately let go (`void`), never
    // passed where nothing waits for it, and a switch over a union names every member.
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,mjs}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['scripts/*.mjs'] },
        tsconfigRootDir: root,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A switch names every member of the union, or says with a `default` what the rest does.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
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
