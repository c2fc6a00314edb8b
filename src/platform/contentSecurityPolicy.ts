// The Content-Security-Policy of a build, written into its index.html at build time (see
// vite.config.ts): scripts, calls and frames only from the app itself and the peers it really
// uses. The web and Android builds name the vendors' hosts (each service's own list); the
// sandbox build runs no vendor code and names only the sandbox's addresses from its settings.
// vite.config.ts loads this module as it starts, so its imports name their files in full.
import type { CspSource, CspUse } from './csp';
import { FIREBASE_HOSTS } from './firebaseApp/hosts.ts';
import { GOOGLE_MAPS_HOSTS } from './maps/hosts.ts';
import { PAYMENT_GATEWAY_HOSTS } from './payments/hosts.ts';
import type { BuildSettings } from './settings';

const DIRECTIVES: Readonly<Record<CspUse, string>> = {
  script: 'script-src',
  connect: 'connect-src',
  frame: 'frame-src',
  img: 'img-src',
  style: 'style-src',
  font: 'font-src',
  worker: 'worker-src',
};

/** What every build allows beside its peers: the app itself and what it makes in the page. */
const OWN: readonly CspSource[] = [
  { source: "'self'", uses: ['script', 'connect', 'frame', 'img', 'style', 'font', 'worker'] },
  // Pictures and fonts the bundle inlines, pictures drawn in the page.
  { source: 'data:', uses: ['img', 'font'] },
  { source: 'blob:', uses: ['img'] },
  // React, the map views and the sanitised backend HTML style elements in the page.
  { source: "'unsafe-inline'", uses: ['style'] },
];

/** The vendors' hosts the web and Android builds load from. */
export const VENDOR_HOSTS: readonly (readonly CspSource[])[] = [
  GOOGLE_MAPS_HOSTS,
  FIREBASE_HOSTS,
  PAYMENT_GATEWAY_HOSTS,
];

const originOf = (address: string) => new URL(address).origin;

/** The peers the build settings point at. */
function peersOf(settings: BuildSettings): CspSource[] {
  const peers: CspSource[] = [
    // The backend's calls and the pictures it serves (riders, drivers, vehicle types).
    { source: originOf(settings.baseUrl), uses: ['connect', 'img'] },
    { source: originOf(settings.mapsApiRoot), uses: ['connect'] },
  ];
  if (settings.profile !== 'sandbox') {
    // Pictures of the backend's records may come from the storage it keeps them on.
    peers.push({ source: 'https:', uses: ['img'] });
    return peers;
  }
  // The sandbox: its server (calls, push stream, pictures), its realtime database's websocket,
  // the Auth emulator and the offline map's streets.
  if (settings.sandboxUrl)
    peers.push({ source: originOf(settings.sandboxUrl), uses: ['connect', 'img'] });
  if (settings.databaseEmulatorHost) {
    peers.push({ source: `ws://${settings.databaseEmulatorHost}`, uses: ['connect'] });
  }
  if (settings.authEmulatorUrl)
    peers.push({ source: originOf(settings.authEmulatorUrl), uses: ['connect'] });
  if (settings.mapStreetsUrl)
    peers.push({ source: originOf(settings.mapStreetsUrl), uses: ['connect'] });
  return peers;
}

/** The policy of a build with these settings, as the text of its meta tag. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const sources = [
    ...OWN,
    ...peersOf(settings),
    ...(settings.profile === 'sandbox' ? [] : VENDOR_HOSTS.flat()),
  ];
  const directives = (Object.keys(DIRECTIVES) as CspUse[]).map((use) => {
    const allowed = new Set(sources.filter((s) => s.uses.includes(use)).map((s) => s.source));
    return `${DIRECTIVES[use]} ${[...allowed].join(' ')}`;
  });
  return ["default-src 'self'", ...directives, "object-src 'none'", "base-uri 'self'"].join('; ');
}
