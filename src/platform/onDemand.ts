// Vendor code loaded when its service is first used. A module that cannot be fetched is a
// failure of the network, as a request that got no answer is.
import { NetworkError } from './http/types';

export function onDemand<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    throw new NetworkError(error);
  });
}
