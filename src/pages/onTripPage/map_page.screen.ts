// What the home map shares with the layers drawn over it (the search sheet, the notices, the
// favourite overlay): its state fields and their setter, the map, the location step.
import { createContext, useContext } from 'react';
import type { LatLng } from '../../functions/position';
import type { LocationPermission } from '../../platform/location/types';
import type { MapController } from '../../platform/maps/types';
import type { ScreenState } from './map_page.rules';

export const FIRST_PIN = { latitude: 41.4219057, longitude: -102.0840772 } as const;

/** The page's state fields that its layers read and switch, with their first values. */
export function firstMapsFields() {
  return {
    screenState: '' as ScreenState,
    isLoading: false,
    /** Refusals found by the location step during the page's life. */
    permissionRefusals: 0,
    permission: null as LocationPermission | null,
    /** The point whose address becomes the "pickup" at a camera rest. */
    pinPosition: FIRST_PIN as LatLng,
    /** The pin at the map centre shows, and camera moves carry `pinPosition` with them. */
    pickupPinShown: false,
    pickupSearchActive: false,
    dropSearchActive: false,
    /** 1 while the search sheet is pulled up to full height. */
    sheetExpanded: 0,
    searchSessionToken: newSessionToken(),
    carePopupShown: false,
    saveFavouriteShown: false,
    locationSettingsShown: false,
    drawerOpen: false,
  };
}

export type MapsFields = ReturnType<typeof firstMapsFields>;

function newSessionToken(): string {
  return globalThis.crypto.randomUUID();
}

export interface MapsScreenApi {
  fields: MapsFields;
  /** The fields as last set: what work that resumes after a wait reads. */
  latest(): MapsFields;
  /** Changes fields and redraws the page. */
  update(patch: Partial<MapsFields>): void;
  /** Redraws the page (after a change of the app state). */
  redraw(): void;
  /** False once the page is gone: work that ends later must not act any more. */
  isShown(): boolean;
  /** Set once the map view exists. */
  mapController: MapController | null;
  /** The location step: finds the rider's position, or the answer to a refusal. */
  getLocs(): Promise<void>;
}

export const MapsScreenContext = createContext<MapsScreenApi | null>(null);

export function useMapsScreen(): MapsScreenApi {
  const screen = useContext(MapsScreenContext);
  if (!screen) throw new Error('useMapsScreen() must be used inside the home map');
  return screen;
}
