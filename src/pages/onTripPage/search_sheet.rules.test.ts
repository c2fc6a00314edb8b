/*
 * Exercises the pure rules behind the place search sheet: no rendering, no map, no services. Two
 * small builders supply the input, one for place entries and one for the sheet's fields in their
 * resting state, and the table rows vary only what matters to a case. Patches are compared whole
 * with toEqual, so a field the rule should leave alone must be missing from its result, not merely
 * unchanged. The view checks use toMatchObject instead, because the favourites title is compared
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../functions/position';
import { AddressList } from '../../functions/state';
import {
  chooseOnMap,
  dragSheet,
  favouriteImage,
  hasBothPlaces,
  openDropSearch,
  openPickupSearch,
  searchStep,
  sheetView,
  type SheetFields,
} from './search_sheet.rules';

/**
 * The id doubles as the address and the position is the same for each entry, since the rules under
 * test look at ids and counts only.
 */
const place = (id: 'pickup' | 'drop') => new AddressList(id, latLng(1, 2), id);
/**
 * The patch is spread last, so it overrides the defaults: collapsed, no search open, and a token
 * that differs from the 'new' one made in the session test.
 */
const fields = (patch: Partial<SheetFields> = {}): SheetFields => ({
  sheetExpanded: 0,
  pickupSearchActive: false,
  dropSearchActive: false,
  searchSessionToken: 'page-token',
  ...patch,
});

describe('search rules', () => {
  it.each([
    ['', 'clear'],
    ['abc', 'clear'],
    ['abcd', 'search'],
    ['Mill Square', 'search'],
  ] as const)('%j asks for %s', (typed, step) => {
    expect(searchStep(typed)).toBe(step);
  });

  // The empty extra in the second row makes the test strict: a token or a pickupSearchActive in
  // that patch would fail it.
  it.each([
    [
      'a first opening starts a session',
      false,
      { searchSessionToken: 'new', pickupSearchActive: true },
    ],
    ['opening it again while open keeps the session', true, {}],
  ])('%s', (_case, pickupSearchActive, extra) => {
    expect(openPickupSearch(fields({ pickupSearchActive }), () => 'new')).toEqual({
      sheetExpanded: 1,
      dropSearchActive: false,
      ...extra,
    });
  });

  it('opens the drop search only with a pickup held, keeping the session token', () => {
    expect(openDropSearch(false)).toBeNull();
    expect(openDropSearch(true)).toEqual({
      pickupSearchActive: false,
      dropSearchActive: true,
      sheetExpanded: 1,
    });
  });

  // Only the sign matters. The upward row expects sheetExpanded alone, so an open search survives
  // it.
  it.each([
    [12, { sheetExpanded: 0, pickupSearchActive: false, dropSearchActive: false }, true],
    [-12, { sheetExpanded: 1 }, false],
    [0, {}, false],
  ])('a drag of %i px', (deltaY, patch, clearList) => {
    expect(dragSheet(deltaY)).toEqual({ patch, clearList });
  });

  it.each([
    ['a pickup alone', ['pickup'], false],
    ['a pickup and a drop', ['pickup', 'drop'], true],
    ['two entries of any ids', ['drop', 'drop'], true],
    ['a repeated drop after both', ['pickup', 'drop', 'drop'], false],
    ['nothing', [], false],
  ] as const)('%s: both places held is %s', (_case, ids, both) => {
    expect(hasBothPlaces(ids.map((id) => place(id)))).toBe(both);
  });
});

describe('what the sheet shows', () => {
  const pickupImage = 'assets/images/pickupmarker.png';
  const dropImage = 'assets/images/dropmarker.png';
  // Each tuple reads pickup field, drop field, favourites, choose-on-map row, image, title. The
  // collapsed row has dropSearchActive set on purpose: a collapsed sheet still shows no field and
  // the pickup marker.
  it.each([
    ['collapsed', fields({ dropSearchActive: true }), [false, false, false, false, pickupImage]],
    [
      'pickup search',
      fields({ sheetExpanded: 1, pickupSearchActive: true }),
      [true, false, true, true, pickupImage, 'text_pick_suggestion'],
    ],
    [
      'drop search',
      fields({ sheetExpanded: 1, dropSearchActive: true }),
      [false, true, true, true, dropImage, 'text_drop_suggestion'],
    ],
    [
      'expanded without a search',
      fields({ sheetExpanded: 1 }),
      [false, false, true, true, pickupImage, 'text_drop_suggestion'],
    ],
  ] as const)(
    '%s',
    (_state, given, [pickupField, dropField, favourites, chooseOnMapRow, image, title]) => {
      const view = sheetView(given, 1);
      expect(view).toMatchObject({
        pickupField,
        dropField,
        favourites,
        chooseOnMap: chooseOnMapRow,
        chooseOnMapImage: image,
      });
      // The collapsed row gives no title, as no favourites section is shown there.
      if (title) expect(view.favouritesTitle).toBe(title);
    },
  );

  it('lists no favourites section without favourites', () => {
    expect(sheetView(fields({ sheetExpanded: 1 }), 0).favourites).toBe(false);
  });

  it.each([
    ['Home', 'assets/images/home.png'],
    ['Work', 'assets/images/briefcase.png'],
    ['Gym', 'assets/images/navigation.png'],
    [undefined, 'assets/images/navigation.png'],
  ])('a favourite labelled %s shows %s', (label, image) => {
    expect(favouriteImage(label)).toBe(image);
  });
});

describe('choose on map', () => {
  it.each([
    ['a drop search with a pickup opens the drop page', true, true, true],
    ['a drop search without a pickup stays', true, false, false],
    ['a pickup search stays', false, true, false],
  ])('%s', (_case, dropSearchActive, pickupHeld, openDropPage) => {
    expect(chooseOnMap({ pickupPinShown: false, dropSearchActive }, pickupHeld)).toEqual({
      patch: { pickupPinShown: true, sheetExpanded: 0 },
      openDropPage,
    });
  });

  it('toggles the pickup pin', () => {
    expect(chooseOnMap({ pickupPinShown: true, dropSearchActive: false }, true).patch).toEqual({
      pickupPinShown: false,
      sheetExpanded: 0,
    });
  });
});
