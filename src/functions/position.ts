/** A map position in degrees. Making one clamps the latitude and wraps the longitude. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrap into [-180, 180): 180 itself becomes -180, as on the map platform.
  // Values already in range are kept exactly (the modulo arithmetic would round them).
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
