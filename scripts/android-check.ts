// The Android project in step with the web app: `npx tsx scripts/android-check.ts` (run by
// `npm test`). It fails when
// - the Capacitor plugins the native project registers differ from those in package.json, or
//   anything else in android/ differs from what `npx cap sync android` writes;
// - the web build of the android profile (made here with the example settings) does not land
//   in the native project's assets by that sync;
// - the native project's app id or name differs from capacitor.config.ts.
// The sync runs on a copy of the project, so the working tree (and assets a developer synced
// from a real build) are left alone.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseEnv } from 'node:util';

export interface PluginEntry {
  /** The npm package ("@capacitor/app"). */
  id: string;
  /** Its Gradle project (":capacitor-app"), as Capacitor names it. */
  project: string;
  /** Its Android library, relative to android/ ("../node_modules/@capacitor/app/android"). */
  dir: string;
}

const gradleProject = (id: string) => `:${id.replace('@', '').replace('/', '-')}`;

/**
 * The Capacitor plugins of package.json as `npx cap sync android` finds them: dependencies
 * whose own package.json declares an Android part.
 */
export function packagePlugins(root: string): PluginEntry[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const names = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ];
  const plugins: PluginEntry[] = [];
  for (const id of names) {
    const path = join(root, 'node_modules', id, 'package.json');
    if (!existsSync(path)) throw new Error(`${id} is not installed: run npm install`);
    const meta = JSON.parse(readFileSync(path, 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const android = meta.capacitor?.android;
    if (!android) continue;
    plugins.push({
      id,
      project: gradleProject(id),
      dir: `../node_modules/${id}/${android.src ?? 'android'}`,
    });
  }
  return plugins;
}

/** The plugins the native project registers: its Gradle settings and the app's dependencies. */
export function nativePlugins(androidDir: string): { included: PluginEntry[]; used: string[] } {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const build = readFileSync(join(androidDir, 'app', 'capacitor.build.gradle'), 'utf8');
  const included = [
    ...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
  ]
    .filter(([, project]) => project !== ':capacitor-android')
    .map(([, project, dir]) => ({ id: project!.slice(1), project: project!, dir: dir! }));
  const used = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map(([, p]) => p!);
  return { included, used };
}

/** What differs between the plugins of package.json and those of the native project. */
export function pluginProblems(root: string): string[] {
  const wanted = packagePlugins(root);
  const { included, used } = nativePlugins(join(root, 'android'));
  const problems: string[] = [];
  for (const plugin of wanted) {
    const entry = included.find((each) => each.project === plugin.project);
    if (!entry) problems.push(`${plugin.id} is in package.json but not in the native project`);
    else if (entry.dir !== plugin.dir) {
      problems.push(`${plugin.id} is included from ${entry.dir}, not ${plugin.dir}`);
    }
    if (!used.includes(plugin.project)) {
      problems.push(`${plugin.id} is not a dependency of the native app`);
    }
  }
  for (const project of new Set([...included.map((each) => each.project), ...used])) {
    if (!wanted.some((plugin) => plugin.project === project)) {
      problems.push(`${project} is in the native project but no Capacitor plugin of package.json`);
    }
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** Files of the web build that are missing from the native project's assets, or differ there. */
export function webAssetProblems(webDir: string, assetsDir: string): string[] {
  if (!existsSync(join(webDir, 'index.html'))) return ['the web build has no index.html'];
  if (!existsSync(assetsDir)) return [`no web assets in ${assetsDir}`];
  const problems: string[] = [];
  for (const file of filesUnder(webDir)) {
    const copy = join(assetsDir, file);
    if (!existsSync(copy)) problems.push(`the web build's ${file} is missing from the assets`);
    else if (!readFileSync(copy).equals(readFileSync(join(webDir, file)))) {
      problems.push(`the assets' ${file} is not the web build's`);
    }
  }
  return problems;
}

/** The app id and name in the native project against capacitor.config.ts. */
export function identityProblems(androidDir: string, appId: string, appName: string): string[] {
  const build = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const strings = readFileSync(join(androidDir, 'app/src/main/res/values/strings.xml'), 'utf8');
  const problems: string[] = [];
  for (const [what, pattern] of [
    ['applicationId', /applicationId "([^"]+)"/],
    ['namespace', /namespace "([^"]+)"/],
  ] as const) {
    const found = pattern.exec(build)?.[1];
    if (found !== appId) problems.push(`app/build.gradle's ${what} is ${found}, not ${appId}`);
  }
  for (const name of ['app_name', 'title_activity_main']) {
    const found = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    if (found !== appName) problems.push(`strings.xml's ${name} is ${found}, not ${appName}`);
  }
  const packageName = /<string name="package_name">([^<]*)</.exec(strings)?.[1];
  if (packageName !== appId) problems.push(`strings.xml's package_name is ${packageName}`);
  return problems;
}

/** The example settings (.env.example) for the android profile; blank secrets get a stand-in. */
export function exampleSettings(root: string): Record<string, string> {
  const example = parseEnv(readFileSync(join(root, '.env.example'), 'utf8')) as Record<
    string,
    string
  >;
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(example)) {
    settings[name] =
      value.trim() === ''
        ? `example-${name
            .replace(/^VITE_/, '')
            .toLowerCase()
            .replaceAll('_', '-')}`
        : value;
  }
  return { ...settings, VITE_PROFILE: 'android' };
}

// Build output and files that sync writes anew, none of which is committed.
const NOT_COPIED = [
  'app/build',
  'build',
  '.gradle',
  'capacitor-cordova-android-plugins',
  'app/src/main/assets/public',
  'app/src/main/assets/capacitor.config.json',
  'app/src/main/assets/capacitor.plugins.json',
  'app/src/main/res/xml/config.xml',
  'local.properties',
];

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

/** Every problem of the Android project; an empty list when it is in step. */
export async function checkAndroid(root: string): Promise<string[]> {
  const problems = pluginProblems(root).map((problem) => `${problem}: run npx cap sync android`);

  const { default: config } = (await import(
    pathToFileURL(join(root, 'capacitor.config.ts')).href
  )) as {
    default: { appId: string; appName: string; webDir: string };
  };
  problems.push(...identityProblems(join(root, 'android'), config.appId, config.appName));

  // A copy of the project: package.json and the config, node_modules through a link, the native
  // project without its build output, and the web build of the android profile as webDir.
  const scratch = mkdtempSync(join(tmpdir(), 'quorvel-android-'));
  try {
    for (const file of ['package.json', 'capacitor.config.ts']) {
      cpSync(join(root, file), join(scratch, file));
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    const android = join(root, 'android');
    cpSync(android, join(scratch, 'android'), {
      recursive: true,
      filter: (source) => !NOT_COPIED.includes(relative(android, source).split(sep).join('/')),
    });
    const webDir = join(scratch, config.webDir);
    mkdirSync(webDir, { recursive: true });
    run(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'android',
        '--outDir',
        webDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      root,
      exampleSettings(root),
    );
    // Links kept as they are, so the paths sync writes are the project's own (../node_modules).
    run(
      process.execPath,
      [
        '--preserve-symlinks',
        '--preserve-symlinks-main',
        join(scratch, 'node_modules/@capacitor/cli/bin/capacitor'),
        'sync',
        'android',
      ],
      scratch,
      { CI: 'true' },
    );
    const synced = join(scratch, 'android');
    for (const file of filesUnder(synced)) {
      if (NOT_COPIED.some((skipped) => file === skipped || file.startsWith(`${skipped}/`)))
        continue;
      const original = join(android, file);
      if (!existsSync(original)) {
        problems.push(`npx cap sync android writes android/${file}, which is not in the project`);
      } else if (!readFileSync(original).equals(readFileSync(join(synced, file)))) {
        problems.push(`npx cap sync android changes android/${file}: run it and commit the result`);
      }
    }
    problems.push(...webAssetProblems(webDir, join(synced, 'app/src/main/assets/public')));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = await checkAndroid(root);
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log('android: the native project is in step with package.json and the android build');
}
