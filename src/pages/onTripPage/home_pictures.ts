// The home map's first pictures, apart from its code: the start fetches them for a stored
// sign-in while that code still loads.
export const CAR_ICON_ASSET = 'assets/images/top-taxi.png';
export const PICKUP_PIN_ASSET = 'assets/images/pickupmarker.png';
