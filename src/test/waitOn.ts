// Waits on a promise of what a test caused (a call made, a request answered) the way findBy and
// waitFor wait: the screens it set going may render meanwhile, and the test goes on once their
// work in flight has settled.
import { getConfig } from '@testing-library/react';

export function waitOn<T>(promise: Promise<T>): Promise<T> {
  return getConfig().asyncWrapper(() => promise) as Promise<T>;
}
