// Holders of the home map module, shared with the drop-location page and the backend calls.
import { defineScreenState } from './screenStates';
import { latLng, type LatLng } from './position';
import { AddressList } from './state';
import type { MapMarker } from '../platform/maps/types';

/** The markers of the home map are those of the map view: the rider's own ("1") and the cars. */
export type { MapMarker };

export const homeMap = defineScreenState(() => ({
  /** The places of the current booking; readers take the first entry of each id. */
  addressList: [] as AddressList[],
  center: latLng(41.4219057, -102.0840772),
  /** The rider's marker "1" and one marker per nearby driver ("car" + id); it outlives the page. */
  myMarkers: [] as MapMarker[],
}));

/**
 * The replace-or-add rule of every writer on the map pages: the first entry of the id gets the
 * place; without one, an entry is appended.
 */
export function replaceOrAddPlace(id: 'pickup' | 'drop', address: string, position: LatLng): void {
  const entry = homeMap.addressList.find((place) => place.id === id);
  if (entry) {
    entry.address = address;
    entry.latlng = position;
  } else {
    homeMap.addressList.push(new AddressList(address, position, id));
  }
}
