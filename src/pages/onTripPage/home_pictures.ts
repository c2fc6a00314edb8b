// The pictures the home map draws first: the car of the nearby drivers and the rider's pickup
// pin. Apart from the page, so that a stored sign-in's head start fetches them (and scales the
// car) before the page's code has come.
import { defineScreenState } from '../../functions/screenStates';
import type { PlatformServices } from '../../platform';

export const CAR_ICON_ASSET = 'assets/images/top-taxi.png';
export const CAR_ICON_WIDTH = 55;
export const PICKUP_PIN_ASSET = 'assets/images/pickupmarker.png';

// The car icon is scaled once per run (the head start scales it ahead; every map shares it).
const carIcon = defineScreenState(() => ({ png: null as Promise<Uint8Array> | null }));

/** The car icon as PNG bytes 55 pixels wide, scaled once; a failed scaling is tried again. */
export function scaledCarIcon(services: Pick<PlatformServices, 'assets' | 'maps'>) {
  if (carIcon.png === null) {
    const made = (async () =>
      services.maps.scaleToPng(await services.assets.bytes(CAR_ICON_ASSET), CAR_ICON_WIDTH))();
    carIcon.png = made;
    made.catch(() => {
      if (carIcon.png === made) carIcon.png = null;
    });
  }
  return carIcon.png;
}
