// Holders of the home map module, shared with the drop-location page and the backend calls.
import { defineScreenState } from '../../functions/screenStates';
import { latLng, type LatLng } from '../../functions/position';
import type { AddressList } from '../../functions/state';

/** A marker drawn on the home map: the rider's own ("1") and the nearby drivers'. */
export interface MapMarker {
  markerId: string;
  position: LatLng;
  /** Degrees clockwise from north. */
  rotation?: number;
  /** An asset path or a data URL. */
  icon?: string;
}

export const homeMap = defineScreenState(() => ({
  /** The places of the current booking; readers take the first entry of each id. */
  addressList: [] as AddressList[],
  center: latLng(41.4219057, -102.0840772),
  myMarkers: [] as MapMarker[],
}));
