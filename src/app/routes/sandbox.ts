// The sandbox build's own routes, opened from the address: the galleries ("?gallery=look",
// "map", "payment") and the openers of pages that nothing in the app leads to yet ("?open=…").
// The profile is fixed at build time, so the web and Android builds carry none of them.
import type { SandboxRoutes } from '.';
import type { RouteRequest, RouteTable } from './types';

const SANDBOX = import.meta.env.VITE_PROFILE === 'sandbox';

export const sandboxRoutes: RouteTable<SandboxRoutes> = SANDBOX
  ? {
      EstimatesOpener: {
        load: () => import('../../gallery/EstimatesOpener').then((m) => ({ component: m.default })),
      },
      DropOpener: {
        load: () => import('../../gallery/DropOpener').then((m) => ({ component: m.default })),
      },
      RideOpener: {
        load: () => import('../../gallery/RideOpener').then((m) => ({ component: m.default })),
      },
      LookGallery: {
        load: () => import('../../gallery/LookGallery').then((m) => ({ component: m.default })),
      },
      MapGallery: {
        load: () => import('../../gallery/MapGallery').then((m) => ({ component: m.default })),
      },
      PaymentGallery: {
        load: () => import('../../gallery/PaymentGallery').then((m) => ({ component: m.default })),
      },
    }
  : {};

/** The route the address asks for, on the sandbox build only; else null. */
export function sandboxRouteFor(search: string): RouteRequest<SandboxRoutes> | null {
  if (!SANDBOX) return null;
  const query = new URLSearchParams(search);
  switch (query.get('gallery')) {
    case 'look':
      return { name: 'LookGallery' };
    case 'map':
      return { name: 'MapGallery' };
    case 'payment':
      return { name: 'PaymentGallery' };
    default:
      // No gallery: an opener, or the app's own first page.
      break;
  }
  const open = query.get('open');
  switch (open) {
    // A new booking from Mill Square to Quorvel College; "&drop=none" without destination,
    // "&pick=far" from a road outside the city.
    case 'estimates':
      return {
        name: 'EstimatesOpener',
        params: { withDrop: query.get('drop') !== 'none', farPickup: query.get('pick') === 'far' },
      };
    case 'drop-location':
      return { name: 'DropOpener' };
    case 'chat':
      return { name: 'RideOpener' };
    default:
      return null;
  }
}
