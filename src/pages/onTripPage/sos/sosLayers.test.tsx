/*
 * Exercises the SOS layers, the my-location jump and the back arrow against the in-memory
 * platform, with no real map, database or dialler. The tests put the ride, estimates, contacts and
 * location flags into the shared `state` and `homeMap` first, then render or call the code that
 * reads them. Results are read back from three places: the rendered roles and texts, the memory
 * services' records such as `writes` and `opened`, and the shared state itself.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/position';
import { AddressList, state } from '../../../functions/state';
import { platform } from '../../../platform';
import type { MemoryAppSettings } from '../../../platform/appSettings/memory';
import type { MemoryLauncher } from '../../../platform/launcher/memory';
import type { MapController } from '../../../platform/maps/types';
import type { MemoryRealtimeDatabase } from '../../../platform/realtimeDb/memory';
import { homeMap } from '../../../functions/map_page.state';
import { goToMyLocation } from '../my_location';
import { backArrowTap } from './sosActions';
import { LocationPopup, SosColumn, SosSheet } from './sosLayers';

/**
 * The cast gives access to what only the memory database has: the `writes` it recorded and the
 * `failWrites` switch.
 */
const database = () => platform().realtimeDb as MemoryRealtimeDatabase;
/**
 * Accepted and started, so the SOS button is due. The `id` also ends up in the path of the SOS
 * record, here `SOS/req-9`.
 */
const ON_TRIP = { id: 'req-9', service_location_id: 'loc-1', accepted_at: 'x', is_trip_start: 1 };

/**
 * Stands in for the page that owns the sheet. Closing really unmounts `SosSheet`, so opening it
 * again starts with fresh component state, which the first test depends on.
 */
function Sheet() {
  const [open, setOpen] = useState(true);
  return open ? (
    <SosSheet onClose={() => setOpen(false)} />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      SOS
    </button>
  );
}

describe('the SOS sheet', () => {
  it('shows "Notified Successfully" only after the SOS record was written', async () => {
    state.userRequestData = { ...ON_TRIP };
    render(<Sheet />);
    const notify = screen.getByRole('button', { name: /Notify Admin/ });
    await userEvent.click(notify);
    expect(await screen.findByText('Notified Successfully')).toBeVisible();
    expect(database().writes).toEqual([
      {
        path: 'SOS/req-9',
        fields: expect.objectContaining({ is_driver: '0', is_user: '1', req_id: 'req-9' }),
      },
    ]);
    // Closing and opening again hides the line until the next success.
    await userEvent.click(screen.getByRole('button', { name: 'Close SOS' }));
    // A new `SosSheet` is mounted here, and its notify line starts at 'idle' again.
    await userEvent.click(screen.getByRole('button', { name: 'SOS' }));
    expect(screen.queryByText('Notified Successfully')).toBeNull();
  });

  it('a failed write shows the error and lets the rider try again', async () => {
    state.userRequestData = { ...ON_TRIP };
    // While this error is set the write fails, and the sheet must turn that into its alert line
    // rather than a success.
    database().failWrites = new Error('permission_denied');
    render(<Sheet />);
    await userEvent.click(screen.getByRole('button', { name: /Notify Admin/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
    expect(screen.queryByText('Notified Successfully')).toBeNull();
    // Lets writes through again. The second tap also proves that the one-at-a-time guard was
    // released after the failure and that the old alert is gone.
    database().failWrites = null;
    await userEvent.click(screen.getByRole('button', { name: /Notify Admin/ }));
    expect(await screen.findByText('Notified Successfully')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('calls a contact with the number without blanks; no contact shows No Data Found', async () => {
    state.sosData = [{ name: 'Daniel Okafor', number: '+1 555 010 0199' }];
    const { unmount } = render(<Sheet />);
    await userEvent.click(screen.getByRole('button', { name: 'Call Daniel Okafor' }));
    // The tap handler does not wait for the call, so the launcher's list is polled until the
    // number arrives.
    await vi.waitFor(() =>
      expect((platform().launcher as MemoryLauncher).opened).toEqual(['tel:+15550100199']),
    );
    // The first sheet has to go before the second render, otherwise both would be in the document
    // at once.
    unmount();
    state.sosData = [];
    render(<Sheet />);
    expect(screen.getByText('No Data Found')).toBeVisible();
  });
});

describe('the SOS and my-location column', () => {
  // Columns: title, request, estimates, SOS button expected, my-location button expected. An
  // accepted ride with `is_trip_start` 0 already shows my location but not SOS; with 1 it shows
  // both.
  it.each([
    ['before any request', {}, [], false, false],
    ['with estimates', {}, [{ id: 1 }], false, true],
    ['driver on the way', { id: 'r', accepted_at: 'x', is_trip_start: 0 }, [], false, true],
    ['on trip', ON_TRIP, [], true, true],
  ])('%s', (_, ride, eta, sos, here) => {
    state.userRequestData = ride;
    state.etaDetails = eta;
    render(<SosColumn rental={false} onSos={() => {}} onMyLocation={() => {}} />);
    expect(screen.queryByRole('button', { name: 'SOS' }) !== null).toBe(sos);
    expect(screen.queryByRole('button', { name: 'My location' }) !== null).toBe(here);
  });
});

describe('the my-location button of the booking map', () => {
  const tap = (controller: MapController | null, popup: () => void) =>
    goToMyLocation(
      { mapController: () => controller, isShown: () => true, showSettingsPopup: popup },
      { freshFix: false, movesCenter: true },
    );

  // Only `animateCamera` is supplied, as the jump is expected to use nothing else of the
  // controller. It returns a resolved promise so that it can be awaited.
  const camera = () => {
    const animateCamera = vi.fn(() => Promise.resolve());
    return { controller: { animateCamera } as unknown as MapController, animateCamera };
  };

  it('moves to the rider when the position may be used', async () => {
    state.locationAllowed = true;
    state.currentLocation = latLng(41.5, -102.2);
    const { controller, animateCamera } = camera();
    const popup = vi.fn();
    await tap(controller, popup);
    expect(homeMap.center).toEqual(latLng(41.5, -102.2));
    expect(animateCamera).toHaveBeenCalledWith({
      type: 'newLatLngZoom',
      target: latLng(41.5, -102.2),
      zoom: 18,
    });
    expect(popup).not.toHaveBeenCalled();
  });

  // Columns: title, the known service flag, what the platform answers, popup expected. In the
  // first row the known flag alone is enough, although the platform answers false. In the second
  // the service is off but gets switched on, so the missing permission is the remaining obstacle
  // and the popup appears. In the third the service stays off and no popup follows.
  it.each([
    ['service on', true, false, true],
    ['switched on now', false, true, true],
    ['left off', false, false, false],
  ])('without permission, %s: the popup %s', async (_, known, switchedOn, shown) => {
    state.locationAllowed = false;
    state.locationServiceEnabled = known;
    const location = platform().location;
    // Both calls get the same answer, so the outcome does not depend on which of them is
    // consulted.
    vi.spyOn(location, 'requestService').mockResolvedValue(switchedOn);
    vi.spyOn(location, 'isServiceEnabled').mockResolvedValue(switchedOn);
    const popup = vi.fn();
    await tap(null, popup);
    expect(popup).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('backArrowTap', () => {
  it('drops the drop place and the estimates, keeps the pick-up, goes home', () => {
    homeMap.addressList.push(new AddressList('Pick', latLng(1, 1), 'pickup'));
    homeMap.addressList.push(new AddressList('Drop', latLng(2, 2), 'drop'));
    state.etaDetails = [{ id: 1 }];
    state.promoStatus = 2;
    state.userRequestData = { id: 'searching' };
    // One object plays both parts: it is passed as the screen, and its `goHome` as the second
    // argument.
    const host = {
      promoController: { text: 'X', setText: vi.fn() },
      update: vi.fn(),
      clearMarkers: vi.fn(),
      goHome: vi.fn(),
    };
    backArrowTap(host, host.goHome);
    expect(homeMap.addressList.map((place) => place.id)).toEqual(['pickup']);
    expect(state.etaDetails).toEqual([]);
    expect(state.promoStatus).toBeNull();
    // Going back must leave the searching request untouched.
    expect(state.userRequestData).toEqual({ id: 'searching' });
    expect(host.promoController.setText).toHaveBeenCalledWith('');
    expect(host.goHome).toHaveBeenCalled();
  });
});

describe('the location popup', () => {
  it('opens the settings and stays; Done closes it and starts the refresh', async () => {
    // The default Done starts the refresh only with permission granted.
    state.locationAllowed = true;
    const onClose = vi.fn();
    render(<LocationPopup onClose={onClose} setLoading={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect((platform().appSettings as MemoryAppSettings).opened).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalled();
    expect(state.locationTimer).not.toBeNull();
    // Stops the interval that the refresh started, so it does not tick on after the test.
    clearInterval(state.locationTimer!);
  });
});
