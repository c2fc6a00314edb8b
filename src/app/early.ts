// The first module of the entry to run: it asks for the profile's services and the rest of the
// app at once (and, for a stored sign-in, the database's worker), so that they come over the
// network while React's own code is still evaluated (a few hundred milliseconds on a slow phone)
// rather than after it.
import type { PlatformServices } from '../platform';
import { createPlatform, startAheadOfServices } from '../platform/profiles';
import { buildSettings } from '../platform/settings';

export const services: Promise<PlatformServices> = createPlatform(buildSettings());
export const appCode = import('./root');
startAheadOfServices();

// The boot takes both over once the entry has run; a failure is its to show.
services.catch(() => undefined);
appCode.catch(() => undefined);
