// The rider's picture as the account pages show it: the record's own, or the build's default.
import type { Json } from '../functions/state';
import { platform } from '../platform';
import { buildSettings } from '../platform/settings';

/** The app's own picture of a rider without one. */
export const DEFAULT_PROFILE_PICTURE_ASSET = 'assets/images/default-profile-picture.svg';

/** The picture shown when the record has none: the build's setting, else the bundled one. */
export function defaultProfilePictureUrl(): string {
  return (
    buildSettings().defaultProfilePictureUrl ?? platform().assets.url(DEFAULT_PROFILE_PICTURE_ASSET)
  );
}

/** The record's "profile_picture", or `fallback` when it is absent, none or not an address. */
export function profilePictureOf(details: Json, fallback: string): string {
  const picture = details.profile_picture;
  return typeof picture === 'string' && picture.trim() !== '' ? picture : fallback;
}
