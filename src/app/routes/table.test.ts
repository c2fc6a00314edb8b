/*
 * Loads each page entry and checks that its component function carries the route's own name; the
 * sandbox names ending in Opener or Gallery are left out.
 */
import { appRoutes } from './table';
import type { LoadedRoute, RouteEntry } from './types';

describe('the route table', () => {
  const entries = Object.entries(appRoutes) as [string, RouteEntry<object>][];

  it.each(entries.filter(([name]) => !/(Opener|Gallery)$/.test(name)))(
    'gives %s the page component of that name',
    async (name, entry) => {
      const page: LoadedRoute<object> = 'component' in entry ? entry : await entry.load();
      expect(page.component.name).toBe(name);
    },
  );
});
