/*
 * Runs `shouldMarkSeen` through a table of message lists and marker states, with the expected
 * answer in the last column.
 */
import type { Json } from '../../functions/state';
import { shouldMarkSeen } from './chat_page.rules';

/**
 * Unseen by default, so the case with only rider messages shows that the sender decides, not
 * `seen` alone.
 */
const rider = (seen = 0): Json => ({ from_type: 1, seen, message: 'hi' });
const driver = (seen: number): Json => ({ from_type: 2, seen, message: 'Outside' });

describe('shouldMarkSeen', () => {
  // In the last row one message is left against a count of 2: fewer messages count as a change
  // too.
  it.each<[string, Json[], boolean, number | null, boolean]>([
    ['an empty chat', [], false, null, false],
    ['only the rider’s messages', [rider(), rider()], false, null, false],
    ['driver messages already seen', [rider(), driver(1)], false, null, false],
    ['an unseen driver message, first look', [rider(), driver(0)], false, null, true],
    ['an unseen driver message while a call is out', [driver(0)], true, null, false],
    ['the same number as at the last call', [rider(), driver(0)], false, 2, false],
    ['a new message since the last call', [rider(), driver(1), driver(0)], false, 2, true],
    ['fewer messages than at the last call', [driver(0)], false, 2, true],
  ])('%s: %s', (_, chatList, inFlight, lastCount, expected) => {
    expect(shouldMarkSeen(chatList, { inFlight, lastCount })).toBe(expected);
  });
});
