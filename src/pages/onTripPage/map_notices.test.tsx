import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { geoCoding } from '../../functions/mapServices';
import { valueNotifierHome } from '../../functions/notifiers';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryAppSettings } from '../../platform/appSettings/memory';
import { devicePosition, type MemoryLocation } from '../../platform/location/memory';
import type { MemoryKeyValueStores } from '../../platform/stores/memory';
import { startRecordingServer, type ScriptedReply } from '../../test/recordingServer';
import { HomeLocationPopup } from './map_notices';
import { firstMapsFields, MapsScreenContext, type MapsScreenApi } from './map_page.screen';
import { SITE_SETTINGS_HINT } from './sos/sosLayers';
import { testRoutes } from '../../test/routes';

vi.mock('../../functions/mapServices', () => ({ geoCoding: vi.fn() }));
vi.mock('../../functions/location', async (original) => ({
  ...(await original<typeof import('../../functions/location')>()),
  getCurrentLocation: vi.fn(),
}));
vi.mock('./car_marker', async (original) => ({
  ...(await original<typeof import('./car_marker')>()),
  getBytesFromAsset: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
}));

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes('every page', {
    Login: () => <main data-page="Login" />,
  });
});

const RIDER = { name: 'Maya', mobile: '5550100101' };

const layer = (name: string) => document.querySelector(`[data-layer="${name}"]`);
const pages = () =>
  [...document.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page'));
const preferences = () => (platform().stores as MemoryKeyValueStores).preferences;

async function openMap() {
  render(<Navigator controller={new NavigatorController(routes, { name: 'Maps' })} />);
  await waitFor(() => expect(layer('map')).not.toBeNull());
}

/** Raises the flags as the ride watch, the booking screen or the drawer would. */
function raise(flags: Partial<Pick<typeof state, Flag>>) {
  act(() => {
    Object.assign(state, flags);
    valueNotifierHome.incrementNotifier();
  });
}

const layerOf = { logoutRequested: 'logout', deleteAccountRequested: 'deleteAccount' } as const;

type Flag = 'cancelledByDriver' | 'cancelledByUser' | 'deleteAccountRequested' | 'logoutRequested';

beforeEach(() => {
  (platform().location as MemoryLocation).position = devicePosition(41.43, -102.09);
  vi.mocked(geoCoding).mockResolvedValue('12 Harbour Road, Quorvel City');
});

describe('the cancelled-ride notices', () => {
  it('shows the driver’s cancellation raised while the map shows; Ok forgets the ride', async () => {
    state.userRequestData = { id: 'r1', accepted_at: '2026-01-01 10:00:00' };
    await openMap();
    expect(layer('cancelledByDriver')).toBeNull();
    raise({ cancelledByDriver: true });
    const notice = screen.getByRole('dialog', { name: 'Ride Cancelled by Driver' });
    await userEvent.click(within(notice).getByRole('button', { name: 'Ok' }));
    expect(layer('cancelledByDriver')).toBeNull();
    expect(state.cancelledByDriver).toBe(false);
    expect(state.userRequestData).toEqual({});
    expect(layer('map')).not.toBeNull();
  });

  it.each([
    ['Ride Cancelled Successfully', 'cancelledByUser', 'cancelledByDriver'],
    ['Ride Cancelled by Driver', 'cancelledByDriver', 'cancelledByUser'],
  ] as const)(
    'both raised: both show, the rider’s own on top; Ok on "%s" clears only %s',
    async (message, cleared, kept) => {
      await openMap();
      raise({ cancelledByDriver: true, cancelledByUser: true });
      const shown = [...document.querySelectorAll('[data-layer^="cancelledBy"]')];
      expect(shown.map((element) => element.getAttribute('data-layer'))).toEqual([
        'cancelledByDriver',
        'cancelledByUser',
      ]);
      const notice = screen.getByRole('dialog', { name: message });
      await userEvent.click(within(notice).getByRole('button', { name: 'Ok' }));
      expect(state[cleared]).toBe(false);
      expect(state[kept]).toBe(true);
      expect(layer(cleared)).toBeNull();
      expect(layer(kept)).not.toBeNull();
    },
  );
});

const CONFIRMATIONS = [
  ['logout', 'logoutRequested', 'Are you sure want to logout', 'api/v1/logout'],
  [
    'account deletion',
    'deleteAccountRequested',
    'Are you sure want to delete your account',
    'api/v1/user/delete-user-account',
  ],
] as const;

describe.each(CONFIRMATIONS)('the %s confirmation', (_name, flag, question, path) => {
  async function signedInBackend(reply: ScriptedReply) {
    const server = await startRecordingServer();
    server.reply(reply);
    state.bearerToken = [new BearerClass('Bearer', 'rider-token')];
    state.userDetails = { ...RIDER };
    await preferences().set('Bearer', 'rider-token');
    state.pref = preferences();
    return server;
  }

  it('on success ends the session: the sign-in page is the only page, the rider forgotten', async () => {
    const server = await signedInBackend({ json: { success: true, message: 'success' } });
    await openMap();
    raise({ [flag]: true });
    const confirmation = screen.getByRole('dialog', { name: question });
    await userEvent.click(within(confirmation).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(pages()).toEqual(['Login']));
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', path],
    ]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer rider-token');
    expect(state.userDetails).toEqual({});
    expect(state[flag]).toBe(false);
    await waitFor(() => expect(preferences().values.has('Bearer')).toBe(false));
  });

  it.each([
    ['a refusal', { status: 500, json: { success: false, message: 'server error' } }],
    ['a 401', { status: 401, json: { message: 'Unauthenticated.' } }],
  ] as const)(
    'after %s asks again; closing it then leaves the map as it was',
    async (_case, reply) => {
      const server = await signedInBackend(reply);
      await openMap();
      raise({ [flag]: true });
      await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await waitFor(() => expect(screen.getByRole('dialog', { name: question })).toBeVisible());
      expect(layer('Loading')).toBeNull();
      expect(state[flag]).toBe(true);
      expect(state.userDetails).toEqual(RIDER);
      expect(preferences().values.get('Bearer')).toBe('rider-token');

      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(state[flag]).toBe(false);
      expect(screen.queryByRole('dialog', { name: question })).toBeNull();
      expect(layer('map')).not.toBeNull();
      expect(pages()).toEqual(['Maps']);
      expect(server.requests).toHaveLength(1);
    },
  );

  it('after a lost connection waits under the no-connection card', async () => {
    await signedInBackend({ drop: true });
    await openMap();
    raise({ [flag]: true });
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(state.internet).toBe(false));
    await waitFor(() => expect(layer('NoInternet')).not.toBeNull());
    const order = [...document.querySelectorAll('[data-page="Maps"] > [data-layer]')].map(
      (element) => element.getAttribute('data-layer'),
    );
    expect(order.slice(-2)).toEqual([layerOf[flag], 'NoInternet']);
    expect(state[flag]).toBe(true);
    expect(layer('Loading')).toBeNull();
    expect(pages()).toEqual(['Maps']);
  });
});

describe('the location-settings popup of the home map', () => {
  function popup(getLocs = vi.fn(async () => undefined)) {
    const update = vi.fn();
    const fields = { ...firstMapsFields(), locationSettingsShown: true };
    const screenApi: MapsScreenApi = {
      fields,
      latest: () => fields,
      update,
      redraw: vi.fn(),
      isShown: () => true,
      mapController: null,
      getLocs,
    };
    render(
      <MapsScreenContext.Provider value={screenApi}>
        <HomeLocationPopup />
      </MapsScreenContext.Provider>,
    );
    return { update, getLocs };
  }

  it('Done closes it, raises the busy layer and runs the location step again', async () => {
    const { update, getLocs } = popup();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(update).toHaveBeenCalledWith({ locationSettingsShown: false, isLoading: true });
    expect(getLocs).toHaveBeenCalledTimes(1);
    // Not the booking screen's refresh: the location step decides whether it starts.
    expect(state.locationTimer).toBeNull();
  });

  it('the close button only closes it', async () => {
    const { update, getLocs } = popup();
    await userEvent.click(screen.getByRole('button', { name: 'Close location settings' }));
    expect(update).toHaveBeenCalledWith({ locationSettingsShown: false });
    expect(getLocs).not.toHaveBeenCalled();
  });

  it.each([
    [true, null],
    [false, SITE_SETTINGS_HINT],
  ])(
    'Open Settings opens the app settings and stays (opened: %s, message: %s)',
    async (opens, message) => {
      const settings = platform().appSettings as MemoryAppSettings;
      vi.spyOn(settings, 'open').mockResolvedValue(opens);
      const { update } = popup();
      await userEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
      expect(settings.open).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(platform().messageBar.current?.message ?? null).toBe(message));
      expect(update).not.toHaveBeenCalled();
    },
  );
});
