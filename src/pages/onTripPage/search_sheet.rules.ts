// The place search sheet's rules with plain inputs and outputs: what each tap and drag does to
// the sheet's fields, what a typed text asks for, and what the sheet shows in each of its states.
// The sheet wires them to the page's state, the map and the services.
import type { AddressList } from '../../functions/state';
import type { MapsFields } from './map_page.screen';

export type SheetFields = Pick<
  MapsFields,
  'sheetExpanded' | 'pickupSearchActive' | 'dropSearchActive' | 'searchSessionToken'
>;

/** Autocomplete is asked from this many characters on. */
export const MIN_SEARCH_LENGTH = 4;
/** Suggestions listed in the sheet; a reply can carry more. */
export const SHEET_SUGGESTIONS = 5;

export function hasPickup(places: AddressList[]): boolean {
  return places.some((place) => place.id === 'pickup');
}

/**
 * Both places of a ride with a drop are held: exactly two entries. The ids are not looked at,
 * and a list that grew past two (a repeated id) does not open the booking screen.
 */
export function hasBothPlaces(places: AddressList[]): boolean {
  return places.length === 2;
}

/** What a change of a search field's text asks for on the home map. */
export function searchStep(typed: string): 'clear' | 'search' {
  return typed.length < MIN_SEARCH_LENGTH ? 'clear' : 'search';
}

/**
 * A tap on the pickup bar. A new session token starts a search session each time the pickup
 * search is opened afresh; while it stays open, the token is kept.
 */
export function openPickupSearch(fields: SheetFields, newToken: () => string): Partial<MapsFields> {
  const patch: Partial<MapsFields> = { sheetExpanded: 1, dropSearchActive: false };
  if (!fields.pickupSearchActive) {
    patch.searchSessionToken = newToken();
    patch.pickupSearchActive = true;
  }
  return patch;
}

/** A tap on the drop bar: a drop is searched only once a pickup is held; the token stays. */
export function openDropSearch(pickupHeld: boolean): Partial<MapsFields> | null {
  if (!pickupHeld) return null;
  return { pickupSearchActive: false, dropSearchActive: true, sheetExpanded: 1 };
}

/**
 * A drag update on the sheet: downward collapses and ends both searches (the list is emptied
 * too), upward expands and keeps them.
 */
export function dragSheet(deltaY: number): { patch: Partial<MapsFields>; clearList: boolean } {
  if (deltaY > 0) {
    return {
      patch: { sheetExpanded: 0, pickupSearchActive: false, dropSearchActive: false },
      clearList: true,
    };
  }
  if (deltaY < 0) return { patch: { sheetExpanded: 1 }, clearList: false };
  return { patch: {}, clearList: false };
}

export type SheetState = 'collapsed' | 'pickupSearch' | 'dropSearch' | 'expanded';

export function sheetState(fields: SheetFields): SheetState {
  if (fields.sheetExpanded !== 1) return 'collapsed';
  if (fields.pickupSearchActive) return 'pickupSearch';
  if (fields.dropSearchActive) return 'dropSearch';
  return 'expanded';
}

export interface SheetView {
  pickupField: boolean;
  dropField: boolean;
  favourites: boolean;
  favouritesTitle: 'text_pick_suggestion' | 'text_drop_suggestion';
  chooseOnMap: boolean;
  chooseOnMapImage: 'assets/images/dropmarker.png' | 'assets/images/pickupmarker.png';
}

/** What the sheet and the pickup bar show. */
export function sheetView(fields: SheetFields, favouriteCount: number): SheetView {
  const shown = sheetState(fields);
  const expanded = shown !== 'collapsed';
  return {
    pickupField: shown === 'pickupSearch',
    dropField: shown === 'dropSearch',
    favourites: expanded && favouriteCount > 0,
    favouritesTitle: shown === 'pickupSearch' ? 'text_pick_suggestion' : 'text_drop_suggestion',
    chooseOnMap: expanded,
    // Only while a drop is searched does the row lead to the drop-location page.
    chooseOnMapImage:
      expanded && fields.dropSearchActive
        ? 'assets/images/dropmarker.png'
        : 'assets/images/pickupmarker.png',
  };
}

/**
 * A tap on the choose-on-map row: the pickup pin toggles and the sheet collapses; during a drop
 * search with a pickup held the drop-location page opens.
 */
export function chooseOnMap(
  fields: Pick<MapsFields, 'pickupPinShown' | 'dropSearchActive'>,
  pickupHeld: boolean,
): { patch: Partial<MapsFields>; openDropPage: boolean } {
  return {
    patch: { pickupPinShown: !fields.pickupPinShown, sheetExpanded: 0 },
    openDropPage: fields.dropSearchActive && pickupHeld,
  };
}

/** The image of a favourite's row, by its label. */
export function favouriteImage(label: unknown): string {
  if (label === 'Home') return 'assets/images/home.png';
  if (label === 'Work') return 'assets/images/briefcase.png';
  return 'assets/images/navigation.png';
}
