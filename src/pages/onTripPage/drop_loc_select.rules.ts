// The drop-location page's rules with plain inputs and outputs, and the address it keeps between
// visits. The page wires them to its state, the map and the services.
import { defineScreenState } from '../../functions/screenStates';
import type { LatLng } from '../../functions/position';
import type { Json } from '../../functions/state';
import { favouriteSaveOffered, isFavouriteAddress } from './favourite_draft';
import { homeMap, replaceOrAddPlace } from '../../functions/map_page.state';
import { MIN_SEARCH_LENGTH } from './search_sheet.rules';

export const dropLocation = defineScreenState(() => ({
  /**
   * The address under the pin or of the chosen suggestion; "" means none. It outlives the page,
   * so the next visit shows it until the first camera rest.
   */
  dropPinAddress: '',
}));

export function setDropPinAddress(address: string): void {
  dropLocation.dropPinAddress = address;
}

/** The page's rows of a reply: the first seven predictions. */
export const DROP_SUGGESTIONS = 7;

export type SearchStep = 'clear' | 'search' | 'none';

/** Typing: an empty field empties the list, 1 to 3 characters leave it, 4 or more search. */
export function dropSearchStep(input: string): SearchStep {
  if (input.length === 0) return 'clear';
  return input.length >= MIN_SEARCH_LENGTH ? 'search' : 'none';
}

export function dropSuggestions(predictions: readonly Json[]): Json[] {
  return predictions.slice(0, DROP_SUGGESTIONS);
}

/** A camera rest looks up the pin's address, unless it only closes the suggestion list. */
export function dropCameraRest(addAutoFill: readonly Json[]): 'geocode' | 'closeList' {
  return addAutoFill.length === 0 ? 'geocode' : 'closeList';
}

export type ConfirmResult = 'nothing' | 'stored' | 'booking';

/**
 * Confirm: without an address nothing happens; otherwise the drop is stored, and the booking
 * screen opens when the list then holds exactly the two places (whatever their ids).
 */
export function confirmDrop(address: string, position: LatLng): ConfirmResult {
  if (address === '') return 'nothing';
  replaceOrAddPlace('drop', address, position);
  return homeMap.addressList.length === 2 ? 'booking' : 'stored';
}

export interface DropHeart {
  shown: boolean;
  /** Already a favourite: drawn in the buttons' colour, a tap does nothing. */
  favourite: boolean;
}

export function dropHeart(address: string, favourites: Json[]): DropHeart {
  return {
    shown: address !== '' && favouriteSaveOffered(favourites),
    favourite: isFavouriteAddress(address, favourites),
  };
}

export interface DropLayerInput {
  saveFavouriteShown: boolean;
  locationSettingsShown: boolean;
  isLoading: boolean;
  internet: boolean;
}

export type DropLayer = 'saveFavourite' | 'locationSettings' | 'loading' | 'noInternet';

/** The layers over the map, the pin and the panels, bottom to top. */
export function dropLayers(input: DropLayerInput): DropLayer[] {
  const layers: DropLayer[] = [];
  if (input.saveFavouriteShown) layers.push('saveFavourite');
  if (input.locationSettingsShown) layers.push('locationSettings');
  if (input.isLoading) layers.push('loading');
  if (!input.internet) layers.push('noInternet');
  return layers;
}
