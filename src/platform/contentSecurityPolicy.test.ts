// @vitest-environment node
// The production builds as they ship: the Content-Security-Policy written into index.html
// (the sandbox build's naming the sandbox, the web build's the vendors' hosts), source maps
// that carry no source, and bundles that carry no secret key and no path of our source.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, VENDOR_HOSTS } from './contentSecurityPolicy';
import { readBuildSettings, type BuildSettings } from './settings';

const WEB_ENV: Record<string, string> = {
  VITE_PROFILE: 'web',
  VITE_BASE_URL: 'https://backend.quorvel.example/',
  VITE_MAP_KEY: 'web-map-key',
  VITE_TERMS_URL: 'https://quorvel.example/terms',
  VITE_PRIVACY_URL: 'https://quorvel.example/privacy',
  VITE_STORE_LINK_URL: 'https://play.google.com/store/apps/details?id=com.quorvel.rider',
  VITE_FIREBASE_API_KEY: 'web-firebase-key',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'quorvel-rider',
  VITE_FIREBASE_STORAGE_BUCKET: 'quorvel-rider.appspot.com',
  // A server-side key in the build's environment, as a CI job may hold one: it must not ship.
  GATEWAY_SECRET_KEY: 'sk_test_51PlantedServerSideKey000',
  GATEWAY_RESTRICTED_KEY: 'rk_live_51PlantedRestrictedKey00',
};

interface Built {
  settings: BuildSettings;
  html: string;
  files: Map<string, string>;
}

/** A production build of `mode` into a folder of its own, with `env` as its settings. */
async function buildWith(mode: string, env: Record<string, string>): Promise<Built> {
  const outDir = mkdtempSync(join(tmpdir(), `quorvel-${mode}-build-`));
  folders.push(outDir);
  // The unit tests run with the sandbox's settings in the environment; a build reads them first.
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, env);
  // As `vite build` runs: the test runner's NODE_ENV would give a development JSX build, which
  // writes each component's file path into the bundle.
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  const assets = join(outDir, 'assets');
  return {
    settings: readBuildSettings(env),
    html: readFileSync(join(outDir, 'index.html'), 'utf8'),
    // The bundle's own files; the folders beside them are the public pictures and sounds.
    files: new Map(
      readdirSync(assets, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => [entry.name, readFileSync(join(assets, entry.name), 'utf8')]),
    ),
  };
}

const folders: string[] = [];
let sandbox: Built;
let web: Built;
beforeAll(async () => {
  sandbox = await buildWith('sandbox', loadEnv('sandbox', process.cwd(), 'VITE_'));
  web = await buildWith('web', WEB_ENV);
}, 120_000);
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The policy of the built index.html, by directive, and where its tag stands in the head. */
function policyOf(html: string) {
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!tag) throw new Error('the build carries no Content-Security-Policy');
  const text = tag[1]!.replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
  const directives = new Map(
    text.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
  return { text, directives, at: tag.index };
}

describe('the Content-Security-Policy of the builds', () => {
  it('stands right after the character set, before any script', () => {
    for (const { html } of [sandbox, web]) {
      const { at } = policyOf(html);
      expect(html.indexOf('<meta charset')).toBeLessThan(at);
      expect(html.indexOf('<script')).toBeGreaterThan(at);
      expect(html.slice(0, html.indexOf('<meta charset'))).not.toMatch(/<meta /);
    }
  });

  it('is the policy of the build settings', () => {
    for (const { html, settings } of [sandbox, web]) {
      expect(policyOf(html).text).toBe(contentSecurityPolicy(settings));
    }
  });

  it("names the sandbox's addresses in the sandbox build, and no vendor", () => {
    const { directives, text } = policyOf(sandbox.html);
    const { sandboxUrl, databaseEmulatorHost, authEmulatorUrl } = sandbox.settings;
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      new URL(sandboxUrl!).origin,
      `ws://${databaseEmulatorHost}`,
      new URL(authEmulatorUrl!).origin,
    ]);
    expect(directives.get('frame-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(text).not.toMatch(/google|firebase|razorpay|flutterwave|cashfree|https:/);
  });

  it('names the backend and the hosts of the maps, Firebase and the gateways in the web build', () => {
    const { directives, text } = policyOf(web.html);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://maps.googleapis.com',
        'https://*.firebaseio.com',
        'https://www.google.com',
        'https://checkout.razorpay.com',
        'https://checkout.flutterwave.com',
      ]),
    );
    // Cashfree's browser checkout is not wired, so nothing loads its SDK.
    expect(text).not.toMatch(/cashfree/);
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining([
        'https://backend.quorvel.example',
        'https://maps.googleapis.com',
        'wss://*.firebaseio.com',
        'https://identitytoolkit.googleapis.com',
        'https://fcmregistrations.googleapis.com',
        'https://api.razorpay.com',
        'https://lumberjack.razorpay.com',
        'https://api.flutterwave.com',
      ]),
    );
    expect(directives.get('frame-src')).toEqual(
      expect.arrayContaining([
        'https://*.firebaseio.com',
        'https://www.google.com',
        'https://api.razorpay.com',
        'https://checkout.flutterwave.com',
      ]),
    );
    expect(text).not.toMatch(/127\.0\.0\.1|localhost|ws:\/\//);
    // No directive names a source twice.
    for (const sources of directives.values()) expect(new Set(sources).size).toBe(sources.length);
  });

  it('names each vendor host in one list only', () => {
    const hosts = VENDOR_HOSTS.flat()
      .map(({ source }) => source)
      .filter((source) => source.includes('://'));
    expect(new Set(hosts).size).toBe(hosts.length);
  });
});

describe('the source maps of the builds', () => {
  it('carry no source, and no bundle carries a map of its own', () => {
    for (const { files } of [sandbox, web]) {
      const maps = [...files].filter(([name]) => name.endsWith('.map'));
      expect(maps.length).toBeGreaterThan(0);
      for (const [name, text] of maps) {
        const map = JSON.parse(text) as { sourcesContent?: unknown[] };
        expect(
          (map.sourcesContent ?? []).filter((source) => source != null),
          name,
        ).toEqual([]);
      }
      for (const [name, text] of files) {
        if (name.endsWith('.js')) expect(text, name).not.toContain('sourceMappingURL=data:');
      }
    }
  });

  it('hold no secret key and no path of our source or of this machine', () => {
    const ours =
      /(^|[^\w])src\/(app|functions|pages|platform|widgets|styles|translations|gallery|notification_service)\//;
    for (const { files, html } of [sandbox, web]) {
      const shipped = [...files].filter(([name]) => !name.endsWith('.map'));
      expect(shipped.length).toBeGreaterThan(0);
      for (const [name, text] of [['index.html', html], ...shipped] as const) {
        expect(text, name).not.toMatch(/\b[sr]k_(live|test)_\w+/);
        expect(text, name).not.toMatch(ours);
        expect(text, name).not.toContain(process.cwd());
      }
    }
  });
});
