/*
 * Checks the drop page's rules without rendering the page: what typing and a camera rest lead to,
 * what Confirm stores, when the heart shows, and how the overlays stack. Most rules are pure and
 * are compared by return value alone. confirmDrop also writes to the shared homeMap.addressList,
 * so its tests set that list first and read it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../functions/position';
import { AddressList } from '../../functions/state';
import {
  confirmDrop,
  dropCameraRest,
  dropHeart,
  dropLayers,
  dropSearchStep,
  dropSuggestions,
} from './drop_loc_select.rules';
import { homeMap } from '../../functions/map_page.state';

const PICKUP = new AddressList('216 Mill Avenue', latLng(41.424, -102.096), 'pickup');
const OLD_DROP = new AddressList('Old drop', latLng(41.41, -102.05), 'drop');
const SECOND_PICKUP = new AddressList('Ride pickup', latLng(41.43, -102.1), 'pickup');
const HERE = latLng(41.4266, -102.066);

describe('dropSearchStep', () => {
  // The boundary lies between three and four characters: "abc" leaves the list alone and "abcd"
  // searches.
  it.each([
    ['', 'clear'],
    ['a', 'none'],
    ['abc', 'none'],
    ['abcd', 'search'],
    ['Quorvel Central Station', 'search'],
  ] as const)('%j: %s', (input, step) => {
    expect(dropSearchStep(input)).toBe(step);
  });

  it('lists the first seven predictions of a reply, in its order', () => {
    // Nine predictions are two more than the page lists, so p7 and p8 must be cut off.
    const predictions = Array.from({ length: 9 }, (_, index) => ({ place_id: `p${index}` }));
    expect(dropSuggestions(predictions).map((row) => row.place_id)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
    ]);
  });

  it('looks the pin up at a rest unless suggestions are listed, which the rest only closes', () => {
    expect(dropCameraRest([])).toBe('geocode');
    expect(dropCameraRest([{ description: 'Mill Square' }])).toBe('closeList');
  });
});

describe('confirmDrop', () => {
  // The result follows from the count after storing: an old drop is replaced, so pickup and drop
  // stay at two, while two pickups grow to three and open nothing.
  it.each([
    ['the pickup alone', [PICKUP], 'booking', [PICKUP.address, 'Willow Park']],
    ['the pickup and an old drop', [PICKUP, OLD_DROP], 'booking', [PICKUP.address, 'Willow Park']],
    ['no place', [], 'stored', ['Willow Park']],
    [
      'two pickups (one from the ride fetch)',
      [PICKUP, SECOND_PICKUP],
      'stored',
      [PICKUP.address, SECOND_PICKUP.address, 'Willow Park'],
    ],
    // Only the count is looked at: two entries open the booking screen, whatever their ids.
    ['a drop alone', [OLD_DROP], 'stored', ['Willow Park']],
  ] as const)('with %s: %s', (_, places, result, addresses) => {
    // Every case gets new entry objects, so a field written on an entry cannot change the
    // constants that other rows share.
    homeMap.addressList = places.map((place) => ({ ...place, latlng: place.latlng }));
    expect(confirmDrop('Willow Park', HERE)).toBe(result);
    expect(homeMap.addressList.map((place) => place.address)).toEqual(addresses);
    // HERE differs from the old drop's position, so this shows that the position is replaced along
    // with the address.
    expect(homeMap.addressList.find((place) => place.id === 'drop')?.latlng).toEqual(HERE);
  });

  // The empty address returns before replaceOrAddPlace is called, so the list keeps its single
  // pickup.
  it('does nothing without an address', () => {
    homeMap.addressList = [PICKUP];
    expect(confirmDrop('', HERE)).toBe('nothing');
    expect(homeMap.addressList).toEqual([PICKUP]);
  });
});

describe('dropHeart', () => {
  // All entries carry the same name, so only the address can tell a favourite from a new place.
  const favourite = (address: string) => ({ address_name: 'Home', pick_address: address });

  // The two flags are independent: an existing favourite still shows its heart, while an empty
  // address or four saved favourites hide it.
  it.each([
    ['no address', '', [], { shown: false, favourite: false }],
    ['a new place', '9 Elm Street', [favourite('1 Oak Road')], { shown: true, favourite: false }],
    ['a favourite', '1 Oak Road', [favourite('1 Oak Road')], { shown: true, favourite: true }],
    [
      'four favourites',
      '9 Elm Street',
      ['a', 'b', 'c', 'd'].map(favourite),
      { shown: false, favourite: false },
    ],
  ])('%s', (_, address, favourites, heart) => {
    expect(dropHeart(address, favourites)).toEqual(heart);
  });
});

describe('dropLayers', () => {
  // The array runs from bottom to top. The internet flag works the other way round from the rest:
  // its layer appears when it is false.
  it('stacks the overlays in order, the no-connection card on top', () => {
    expect(
      dropLayers({
        saveFavouriteShown: true,
        locationSettingsShown: true,
        isLoading: true,
        internet: false,
      }),
    ).toEqual(['saveFavourite', 'locationSettings', 'loading', 'noInternet']);
    expect(
      dropLayers({
        saveFavouriteShown: false,
        locationSettingsShown: false,
        isLoading: false,
        internet: true,
      }),
    ).toEqual([]);
  });
});
