// The pictures the home map draws first: the car of the nearby drivers and the rider's pickup
// pin. Apart from the page, so that a stored sign-in's head start fetches them before the
// page's code has come.
export const CAR_ICON_ASSET = 'assets/images/top-taxi.png';
export const PICKUP_PIN_ASSET = 'assets/images/pickupmarker.png';
