// Route tables for page tests: the app's own entries for the routes a test names, loaded up
// front so that a push shows them in the same `act`, and a stand-in page for every other route
// (it shows the route's name and parameters, so a test sees where the page went).
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { AppRouteName, AppRoutes } from '../app/routes';
import { appRoutes } from '../app/routes/table';
import type { LoadedRoute, RouteEntry, RouteTable } from '../app/routes/types';

/** A page that shows only its route name and parameters. */
export function standIn(name: string): (params: object) => ReactElement {
  return function StandIn(params: object) {
    return <main data-page={name} data-params={JSON.stringify(params)} />;
  };
}

/** The app's page routes (the sandbox's own routes are not pages). */
const PAGE_ROUTES = (Object.keys(appRoutes) as AppRouteName[]).filter(
  (name) => !/(Opener|Gallery)$/.test(name),
);

async function loaded(entry: RouteEntry<object>): Promise<LoadedRoute<object>> {
  return 'component' in entry ? entry : entry.load();
}

/**
 * The app's routes named in `real` as the app loads them (their components and opening steps),
 * `own` components for some routes, and stand-ins for the rest.
 */
export async function testRoutes(
  real: readonly AppRouteName[] | 'every page' = [],
  own: Partial<Record<AppRouteName, (props: never) => ReactNode>> = {},
): Promise<RouteTable<AppRoutes>> {
  const table: Record<string, RouteEntry<object>> = {};
  for (const name of Object.keys(appRoutes)) table[name] = { component: standIn(name) };
  const names = real === 'every page' ? PAGE_ROUTES : real;
  for (const name of names) table[name] = await loaded(appRoutes[name] as RouteEntry<object>);
  for (const [name, component] of Object.entries(own)) {
    table[name] = { component: component as ComponentType<object> };
  }
  return table as RouteTable<AppRoutes>;
}

/** The parameters a stand-in page was opened with. */
export function standInParams(name: AppRouteName): unknown {
  const page = document.querySelector(`[data-page="${name}"][data-params]`);
  return page ? JSON.parse(page.getAttribute('data-params')!) : undefined;
}
