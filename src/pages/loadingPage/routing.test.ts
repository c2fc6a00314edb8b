import { startTarget } from './routing';

describe('startTarget', () => {
  it.each([
    ['3', true, { kind: 'ride' }],
    ['2', true, { kind: 'page', page: 'Auth', delayMs: 2000 }],
    ['1', true, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    [undefined, true, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    ['something else', true, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    // A network failure inside the check keeps the rider here with the no-connection card.
    ['no internet', false, { kind: 'noInternet' }],
    ['no internet', true, { kind: 'noInternet' }],
    [undefined, false, { kind: 'noInternet' }],
    ['something else', false, { kind: 'noInternet' }],
    // These were answered by the backend or need no network.
    ['1', false, { kind: 'page', page: 'Languages', delayMs: 2000 }],
    ['3', false, { kind: 'ride' }],
    ['2', false, { kind: 'page', page: 'Auth', delayMs: 2000 }],
  ] as const)('%j with internet %s goes to %j', (result, internet, expected) => {
    expect(startTarget(result, internet)).toEqual(expected);
  });
});
