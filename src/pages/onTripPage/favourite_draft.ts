// The place waiting to be saved as a favourite. The hearts of the home map's search sheet and of
// the drop-location page fill it; the save-favourite overlay reads and clears it. It lives in the
// module, so it outlives the page that filled it.
import type { LatLng } from '../../functions/position';
import { defineScreenState } from '../../functions/screenStates';
import type { Json } from '../../functions/state';

/** The label choices; "" once the overlay was closed without saving. */
export type FavouriteLabel = 'Home' | 'Work' | 'Others' | '';

/** The backend stores at most this many favourites; no heart offers a fifth. */
export const MAX_FAVOURITES = 4;

export const favDraft = defineScreenState(() => ({
  /** Empty text after a save, none before the first draft. */
  favDraftLat: null as number | '' | null,
  favDraftLng: null as number | '' | null,
  favDraftAddress: '',
  favDraftLabel: 'Home' as FavouriteLabel,
  favDraftName: '',
}));

/** Hands a place to the overlay; the label and the name keep what they held. */
export function draftFavourite(address: string, position: LatLng): void {
  favDraft.favDraftAddress = address;
  favDraft.favDraftLat = position.latitude;
  favDraft.favDraftLng = position.longitude;
}

/** Whether the hearts are shown at all: fewer than four favourites. */
export function favouriteSaveOffered(favourites: readonly Json[]): boolean {
  return favourites.length < MAX_FAVOURITES;
}

/** A place whose address is already a favourite's: its heart is drawn blue and does nothing. */
export function isFavouriteAddress(address: string, favourites: readonly Json[]): boolean {
  return favourites.some((favourite) => favourite.pick_address === address);
}

/**
 * The name a favourite is saved under: the rider's own name for "Others", the label itself for
 * "Home" and "Work"; null (nothing to save) with no choice or "Others" without a name.
 */
export function favouriteSaveName(label: FavouriteLabel, ownName: string): string | null {
  if (label === 'Others') return ownName === '' ? null : ownName;
  if (label === 'Home' || label === 'Work') return label;
  return null;
}

/** After a save: the place is gone and the next overlay starts with "Home" chosen. */
export function clearFavouriteDraft(): void {
  favDraft.favDraftLat = '';
  favDraft.favDraftLng = '';
  favDraft.favDraftAddress = '';
  favDraft.favDraftLabel = 'Home';
}

export function chooseFavouriteLabel(label: FavouriteLabel): void {
  favDraft.favDraftLabel = label;
}

/** The home map keeps the typed "Others" name in the draft. */
export function keepFavouriteName(name: string): void {
  favDraft.favDraftName = name;
}
