import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/platform/contentSecurityPolicy.ts';
import { readBuildSettings } from './src/platform/settings.ts';
import { appTexts, type AppTexts } from './src/translations/appTexts/index.ts';
import { isLanguageCode, type LanguageCode } from './src/translations/languageCodes.ts';

/**
 * Why a build in `mode` has no settings to read, or null when it has them: in its settings
 * file, or in the environment (as a CI job may give them).
 */
export function settingsFileProblem(
  mode: string,
  root = process.cwd(),
  environment: Record<string, string | undefined> = process.env,
): string | null {
  if (environment.VITE_PROFILE) return null;
  if (mode === 'production' || mode === 'development') {
    return (
      'Build one of the profiles: `npm run build:web` or `npm run build:android` (each with ' +
      'its settings file), or `npm run build:sandbox`; `npm start` runs the sandbox profile.'
    );
  }
  const file = `.env.${mode}`;
  if (existsSync(join(root, file)) || existsSync(join(root, `${file}.local`))) return null;
  return `There is no ${file}: copy .env.example to ${file} and fill in the service's values.`;
}

/** Stops the build (and the dev server) with a message naming a missing or malformed setting. */
function checkBuildSettings(mode: string): Plugin {
  return {
    name: 'quorvel-build-settings',
    config() {
      const problem = settingsFileProblem(mode);
      if (problem) throw new Error(problem);
      readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    },
  };
}

/**
 * Writes the build's Content-Security-Policy into index.html, right after the character set
 * (which must come first) and before any script, so that it governs them all. Builds only: the
 * development server runs inline scripts of its own.
 */
function contentSecurityPolicyTag(mode: string): Plugin {
  return {
    name: 'quorvel-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs its <meta charset> first in the head');
        const policy = contentSecurityPolicy(
          readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_')),
        );
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
      },
    },
  };
}

const OWN_TEXTS = 'virtual:own-texts/';

/** The texts of our own in one language, by key: what `virtual:own-texts/<code>` holds. */
function ownTextsIn(texts: AppTexts, code: LanguageCode): Record<string, string> {
  return Object.fromEntries(
    Object.entries(texts).map(([key, byLanguage]) => [key, byLanguage[code]]),
  );
}

/**
 * `virtual:own-texts/<code>`: the app's texts of our own in one language. They are written
 * with all thirteen languages to a key (src/translations/appTexts), so that none is forgotten;
 * the bundle holds one language a module, so that the start-up carries English only and each
 * language comes with its table.
 */
export function ownTextsModules(texts: AppTexts = appTexts): Plugin {
  return {
    name: 'quorvel-own-texts',
    resolveId(id) {
      return id.startsWith(OWN_TEXTS) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${OWN_TEXTS}`)) return null;
      const code = id.slice(OWN_TEXTS.length + 1);
      if (!isLanguageCode(code)) throw new Error(`${id.slice(1)}: no language "${code}"`);
      return `export default ${JSON.stringify(ownTextsIn(texts, code))};`;
    },
  };
}

/** What the bundler tells of its module graph while it cuts the chunks. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `from` reaches through static imports, `from` included. */
function staticallyReached(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const queue = [...from];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * Names one chunk `name` for the modules `page` reaches that the start-up (`start`) does not
 * already bring. A page loaded on demand otherwise comes in many small chunks (the parts it
 * shares with other pages), and on a slow network each costs a round trip of its own: the home
 * map of a stored sign-in came in fifteen. Pages that share a part then load this chunk too.
 */
export function pageChunk(name: string, start: readonly string[], page: string) {
  let modules: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    modules ??= (() => {
      const started = staticallyReached(graph, start);
      return new Set([...staticallyReached(graph, [page])].filter((each) => !started.has(each)));
    })();
    return modules.has(id) ? name : null;
  };
}

const source = (path: string) => join(process.cwd(), path);
const PROFILES = ['android', 'web', 'sandbox'] as const;

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ownTextsModules(),
    ...(mode === 'test' ? [] : [checkBuildSettings(mode), contentSecurityPolicyTag(mode)]),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // Source maps for reading stack traces, without the source and without a link to them.
  build: {
    target: 'es2022',
    // Fonts stay files of their own: inlined, every face would load with the first stylesheet
    // whether a text needs it or not. So do Leaflet's own pictures (its layer switch and
    // default marker), which the app never shows: inlined, they were most of the map's
    // stylesheet.
    assetsInlineLimit: (file: string) =>
      /\.woff2?$/.test(file) || /[\\/]leaflet[\\/]dist[\\/]images[\\/]/.test(file)
        ? false
        : undefined,
    sourcemap: 'hidden',
    rolldownOptions: {
      output: {
        sourcemapExcludeSources: true,
        codeSplitting: {
          groups: [
            {
              debugName: 'home',
              // The first page a stored sign-in opens, beside the start-up's own code: the
              // entry, the root view and the profile's services, which every start loads.
              name: pageChunk(
                'home',
                [
                  'main.tsx',
                  'app/root.tsx',
                  ...PROFILES.map((name) => `platform/profile.${name}.ts`),
                ].map((path) => source(`src/${path}`)),
                source('src/pages/onTripPage/map_page.tsx'),
              ),
              // Only the page's own modules: what it shares with the start-up stays there.
              includeDependenciesRecursively: false,
            },
            // The profile's services, with what they share with the root view and the pages
            // (each service's errors and types): these came as six chunks of under 1 KB each,
            // six more requests at the start, each a round trip where the connections ran out.
            // A build holds one profile, so the other two groups find nothing.
            ...PROFILES.map((name) => ({
              debugName: `services of ${name}`,
              name: pageChunk(
                `profile.${name}`,
                [source('src/main.tsx')],
                source(`src/platform/profile.${name}.ts`),
              ),
              includeDependenciesRecursively: false,
            })),
          ],
        },
      },
    },
  },
  // The workers' bundles (the map's crowd of cars) keep to the same rule.
  worker: { format: 'es', rolldownOptions: { output: { sourcemapExcludeSources: true } } },
}));
