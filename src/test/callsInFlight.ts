// Page tests whose page keeps loading after the test has seen what it checks (a load started
// twice by strict mode, a refresh after the last step): the test waits for those calls to have
// landed, so that none writes the app state of the next test.
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect } from 'vitest';
import { platform } from '../platform';

/** From now on, the test ends only once every backend request it started has been answered. */
export function settleCallsAfterEachTest(): void {
  let inFlight = 0;
  const watch = () => {
    const http = platform().http;
    const send = http.send.bind(http);
    http.send = async (request) => {
      inFlight += 1;
      try {
        return await send(request);
      } finally {
        inFlight -= 1;
      }
    };
  };
  beforeEach(watch);
  afterEach(async () => {
    await waitFor(() => expect(inFlight).toBe(0));
    // The answers' own steps (the stores, the redraw) run right after them.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  });
}
