/*
 * Exercises the home map's rules as plain function calls, with no page rendered. Table-driven
 * cases feed one input to a rule and compare its whole result, so an extra or changed field fails
 * too. Other cases make several calls in a row, because the outcome depends on what earlier calls
 * left behind: a refusal count, an array of markers, the latest lookup ticket or the shared
 * `homeMap` holder. In those the order of the calls is part of what is checked.
 */
import { latLng } from '../../functions/position';
import { AddressList } from '../../functions/state';
import { MarkerIcons, type MapMarker } from '../../platform/maps/types';
import { homeMap, replaceOrAddPlace } from '../../functions/map_page.state';
import {
  acceptedScheduledRide,
  cameraRest,
  changeMarker,
  homeLayers,
  locationStep,
  PickupLookups,
  riderMarker,
  sheetAfterBack,
  type LayerInput,
  type LocationPermission,
  type RefusalInput,
} from './map_page.rules';

const HOME = latLng(41.4219057, -102.0840772);

describe('the location step', () => {
  // The rows vary the permission, the service, the refusal count and the earlier outcome. On a
  // first refusal `locationAllowed` comes back as it went in, null or true; it becomes false only
  // together with screen "3".
  it.each<{ name: string; input: RefusalInput; step: ReturnType<typeof locationStep> }>([
    {
      name: 'the first refusal shows the permission screen',
      input: {
        permission: 'denied',
        serviceEnabled: true,
        permissionRefusals: 0,
        locationAllowed: null,
      },
      step: { refused: true, permissionRefusals: 1, screenState: '2', locationAllowed: null },
    },
    {
      name: 'a second refusal opens the map without location',
      input: {
        permission: 'denied',
        serviceEnabled: true,
        permissionRefusals: 1,
        locationAllowed: null,
      },
      step: { refused: true, permissionRefusals: 2, screenState: '3', locationAllowed: false },
    },
    {
      name: 'a later home map after location was refused opens the map at once',
      input: {
        permission: 'deniedForever',
        serviceEnabled: true,
        permissionRefusals: 0,
        locationAllowed: false,
      },
      step: { refused: true, permissionRefusals: 1, screenState: '3', locationAllowed: false },
    },
    {
      name: 'the service off counts as a refusal, the permission granted or not',
      input: {
        permission: 'granted',
        serviceEnabled: false,
        permissionRefusals: 0,
        locationAllowed: null,
      },
      step: { refused: true, permissionRefusals: 1, screenState: '2', locationAllowed: null },
    },
    {
      name: 'a permission not yet asked for counts as refused',
      input: {
        permission: 'prompt',
        serviceEnabled: true,
        permissionRefusals: 0,
        locationAllowed: true,
      },
      step: { refused: true, permissionRefusals: 1, screenState: '2', locationAllowed: true },
    },
    {
      name: 'the permission granted with the service on goes on to the position',
      input: {
        permission: 'granted',
        serviceEnabled: true,
        permissionRefusals: 1,
        locationAllowed: false,
      },
      step: { refused: false },
    },
  ])('$name', ({ input, step }) => {
    // For a granted permission the whole result is `{ refused: false }`: it carries no count and
    // no `locationAllowed`, so a caller has nothing to copy back.
    expect(locationStep(input)).toEqual(step);
  });

  it('plays out the refusals of two home maps in one run of the app', () => {
    // Declared outside `page` so that both pages share it, while each call of `page` starts its
    // own refusal count at 0.
    let locationAllowed: boolean | null = null;
    const page = () => {
      let permissionRefusals = 0;
      return (permission: LocationPermission) => {
        const step = locationStep({
          permission,
          serviceEnabled: true,
          permissionRefusals,
          locationAllowed,
        });
        // This return also narrows the union: the fields read below exist only on a refused step.
        if (!step.refused) return 'position';
        // Both values must be stored before the next call, since the rule keeps no state of its
        // own.
        permissionRefusals = step.permissionRefusals;
        locationAllowed = step.locationAllowed;
        return step.screenState;
      };
    };
    const first = page();
    expect(first('denied')).toBe('2');
    // The first call counts 0 + 1 = 1 and gives "2". This one counts 1 + 1 = 2, which is above 1,
    // so it gives "3" and sets the shared flag to false.
    expect(first('denied')).toBe('3');
    expect(locationAllowed).toBe(false);
    const later = page();
    // The new page's count is only 1 here; the false left by the first page is what skips the
    // permission screen.
    expect(later('denied')).toBe('3');
    // A grant is tested before the count and the earlier refusal, so neither holds it back.
    expect(later('granted')).toBe('position');
  });
});

describe("the rider's marker", () => {
  it('stays one marker "1" however many positions arrive, beside the cars', () => {
    const icon = MarkerIcons.fromAsset('assets/images/pickupmarker.png', 2.5);
    const markers: MapMarker[] = [{ markerId: 'car1', position: HOME }];
    // No marker "1" exists yet, so this call only appends; each call in the loop removes one and
    // appends its successor.
    changeMarker(markers, riderMarker(HOME, icon));
    for (let step = 1; step <= 20; step++) {
      changeMarker(
        markers,
        riderMarker(latLng(HOME.latitude + step * 0.0001, HOME.longitude), icon),
      );
    }
    // The last step is 20, so the latitude has moved by 20 × 0.0001 = 0.002.
    const riders = markers.filter((marker) => marker.markerId === '1');
    expect(riders).toEqual([
      {
        markerId: '1',
        position: latLng(HOME.latitude + 0.002, HOME.longitude),
        icon,
        anchor: { x: 0.5, y: 1 },
        flat: false,
        rotation: 0,
      },
    ]);
    // The car comes first because removal skips other ids and the rider's marker is pushed to the
    // end.
    expect(markers.map((marker) => marker.markerId)).toEqual(['car1', '1']);
  });
});

describe('a camera rest', () => {
  // An active pickup search decides the result whatever the sheet's state; the sheet matters only
  // when no search is active.
  it.each([
    { sheetExpanded: 0, pickupSearchActive: false, rest: 'geocode' },
    { sheetExpanded: 1, pickupSearchActive: false, rest: 'none' },
    { sheetExpanded: 0, pickupSearchActive: true, rest: 'endPickupSearch' },
    { sheetExpanded: 1, pickupSearchActive: true, rest: 'endPickupSearch' },
  ])(
    'with the sheet at $sheetExpanded and the pickup search $pickupSearchActive: $rest',
    ({ sheetExpanded, pickupSearchActive, rest }) => {
      expect(cameraRest(sheetExpanded, pickupSearchActive)).toBe(rest);
    },
  );

  it.each([
    { answer: '12 Elm Street, Quorvel City', written: true },
    { answer: '', written: false },
    { answer: 'no internet', written: false },
    { answer: undefined, written: false },
  ])('writes the answer "$answer": $written', ({ answer, written }) => {
    // A fresh instance for each row makes ticket 1 the latest, so only the answer's text can cause
    // a null.
    const lookups = new PickupLookups();
    const lookup = lookups.begin(HOME);
    expect(lookups.answer(lookup, answer)).toEqual(
      written ? { address: answer, position: HOME } : null,
    );
  });

  it('drops an answer older than the latest lookup and writes the position looked up', () => {
    const lookups = new PickupLookups();
    const first = lookups.begin(HOME);
    const there = latLng(41.43, -102.07);
    const second = lookups.begin(there);
    // Ticket 2 equals the latest, and the position returned is the one passed to its `begin`, not
    // the first lookup's.
    expect(lookups.answer(second, '1 Lake Road')).toEqual({
      address: '1 Lake Road',
      position: there,
    });
    // Ticket 1 no longer matches the latest, 2, so even a real address is dropped.
    expect(lookups.answer(first, '12 Elm Street')).toBeNull();
  });
});

describe('the pickup entry', () => {
  it('rewrites the first entry of its id only, and appends one when there is none', () => {
    // The shared list must be empty at this point, as the next check expects exactly one entry.
    replaceOrAddPlace('pickup', 'A', HOME);
    expect(homeMap.addressList).toEqual([new AddressList('A', HOME, 'pickup')]);
    // Pushed directly, because `replaceOrAddPlace` would rewrite the existing pickup instead of
    // adding a second.
    homeMap.addressList.push(new AddressList('B', HOME, 'pickup'));
    replaceOrAddPlace('pickup', 'C', latLng(1, 2));
    expect(homeMap.addressList).toEqual([
      new AddressList('C', latLng(1, 2), 'pickup'),
      new AddressList('B', HOME, 'pickup'),
    ]);
    replaceOrAddPlace('drop', 'D', HOME);
    expect(homeMap.addressList.map((place) => place.id)).toEqual(['pickup', 'pickup', 'drop']);
  });
});

describe('an accepted scheduled ride', () => {
  // Each null row breaks one condition: no ride at all, completed, not accepted, or not scheduled.
  // The rental flag must be exactly `true`; a 1 still switches, but with a null booking type.
  it.each([
    { ride: {}, switch: null },
    { ride: { is_later: 1, is_completed: 0, accepted_at: '10:00' }, switch: { bookingType: null } },
    {
      ride: { is_later: 1, is_completed: 0, accepted_at: '10:00', is_rental: true },
      switch: { bookingType: 1 },
    },
    {
      ride: { is_later: 1, is_completed: 0, accepted_at: '10:00', is_rental: 1 },
      switch: { bookingType: null },
    },
    { ride: { is_later: 1, is_completed: 1, accepted_at: '10:00' }, switch: null },
    { ride: { is_later: 1, is_completed: 0, accepted_at: null }, switch: null },
    { ride: { is_later: 0, is_completed: 0, accepted_at: '10:00' }, switch: null },
  ])('$ride opens the booking screen: $switch', ({ ride, switch: expected }) => {
    // `switch` is a reserved word, so the row's field is renamed to `expected` when destructured.
    expect(acceptedScheduledRide(ride)).toEqual(expected);
  });
});

describe("the page's layers", () => {
  // On its own this input yields just the map, so any further layer in a row comes from that row's
  // overrides.
  const quiet: LayerInput = {
    screenState: '3',
    isLoading: false,
    internet: true,
    saveFavouriteShown: false,
    cancelledByDriver: false,
    cancelledByUser: false,
    deleteAccountRequested: false,
    logoutRequested: false,
    locationSettingsShown: false,
  };

  it.each<{ name: string; input: Partial<LayerInput>; layers: string[] }>([
    {
      name: 'before the location step: only the busy layer',
      input: { screenState: '' },
      layers: ['loading'],
    },
    { name: 'the permission screen', input: { screenState: '2' }, layers: ['permissionScreen'] },
    { name: 'the map', input: {}, layers: ['map'] },
    {
      name: 'everything at once, in order',
      input: {
        isLoading: true,
        internet: false,
        saveFavouriteShown: true,
        cancelledByDriver: true,
        cancelledByUser: true,
        deleteAccountRequested: true,
        logoutRequested: true,
        locationSettingsShown: true,
      },
      layers: [
        'map',
        'saveFavourite',
        'cancelledByDriver',
        'cancelledByUser',
        'deleteAccount',
        'logout',
        'locationSettings',
        'loading',
        'noInternet',
      ],
    },
  ])('$name', ({ input, layers }) => {
    // The later spread wins over `quiet`. Array equality checks the order as well, so "noInternet"
    // must stay last, above "loading".
    expect(homeLayers({ ...quiet, ...input })).toEqual(layers);
  });

  it('the back key collapses an expanded sheet and otherwise changes nothing', () => {
    expect(sheetAfterBack(1)).toBe(0);
    expect(sheetAfterBack(0)).toBe(0);
  });
});
