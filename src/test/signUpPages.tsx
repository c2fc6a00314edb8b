// Helpers of the sign-up and password page tests: the app's root view with a page pushed on a
// stand-in opener, and a backend on loopback that answers by path.
import { act, render } from '@testing-library/react';
import { MyApp } from '../app/MyApp';
import { NavigatorController } from '../app/navigator';
import type { AppRoutes } from '../app/routes';
import type { RouteRequest } from '../app/routes/types';
import { state } from '../functions/state';
import { startRecordingServer, type RecordedRequest, type ScriptedReply } from './recordingServer';
import { testRoutes } from './routes';

function Opener() {
  return <main aria-label="Opener" data-page="Opener" />;
}

// Every page, loaded once as the test file loads rather than within the time of its first test.
const everyPage = await testRoutes('every page');

/** Renders the app with the route pushed over a stand-in opener page; every page is real. */
export async function openPage(route: RouteRequest<AppRoutes>) {
  const controller = new NavigatorController(everyPage, <Opener />);
  const view = render(<MyApp controller={controller} />);
  const push = controller.push as (name: string, params?: object) => Promise<unknown>;
  act(() => {
    void push.call(controller, route.name, 'params' in route ? route.params : undefined);
  });
  return { controller, ...view };
}

/** The names of the pages on the stack, bottom first. */
export function stackOf(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-page]')].map(
    (element) => element.getAttribute('data-page') ?? '',
  );
}

export const COUNTRIES = [
  {
    id: 1,
    name: 'United States',
    code: 'US',
    dial_code: '+1',
    dial_min_length: 10,
    dial_max_length: 10,
    flag: null,
    default: true,
  },
  {
    id: 3,
    name: 'United Kingdom',
    code: 'GB',
    dial_code: '+44',
    dial_min_length: 10,
    dial_max_length: 10,
    flag: 'http://127.0.0.1:1/flags/gb.svg',
    default: false,
  },
];

export const RIDER_RECORD = {
  success: true,
  data: { id: 201, name: 'Ada', favouriteLocations: { data: [] }, sos: { data: [] } },
};

/** Selects the first test country, as `getCountryCode` would. */
export function selectUnitedStates(): void {
  state.countries = COUNTRIES.map((country) => ({ ...country }));
  state.phcode = 0;
}

export type Routes = Record<string, ScriptedReply | ((request: RecordedRequest) => ScriptedReply)>;

/**
 * A backend that answers each path from `routes` (the countries and the user record by
 * default) and 404 for any other.
 */
export async function backend(routes: Routes = {}) {
  const server = await startRecordingServer();
  const all: Routes = {
    'api/v1/countries': { json: { success: true, data: COUNTRIES } },
    'api/v1/user': { json: RIDER_RECORD },
    ...routes,
  };
  server.handle((request) => {
    const route = all[request.url.split('?')[0]!];
    if (route === undefined) return { status: 404, json: { success: false, message: 'Not Found' } };
    return typeof route === 'function' ? route(request) : route;
  });
  return {
    ...server,
    paths: () => server.requests.map((request) => request.url),
    only: (path: string) => server.requests.filter((request) => request.url === path),
  };
}
