/*
 * Checks the pure functions that build the invitation and read the referral record, using plain
 * values and no rendered page.
 */
import { describe, expect, it } from 'vitest';
import { invitationText, referralCodeOf, rewardTextOf } from './referral.rules';

describe('the invitation', () => {
  it('holds one space between each two parts and none at the end', () => {
    expect(
      invitationText(
        'Join me on Quorvel! using my invite code',
        'MAYA2026',
        'To make easy your ride',
        'https://play.google.com/store/apps/details?id=com.quorvel.rider',
      ),
    ).toBe(
      'Join me on Quorvel! using my invite code MAYA2026 To make easy your ride https://play.google.com/store/apps/details?id=com.quorvel.rider',
    );
  });

  // An empty part keeps its separators: the trailing space of 'a ' and the empty third part each
  // produce a double space.
  it('keeps each part as it is given', () => {
    expect(invitationText('a ', 'B', '', 'l')).toBe('a  B  l');
  });
});

describe('the referral record', () => {
  // The numeric code 2026 is not a string, so it reads as empty instead of being converted, as a
  // missing key does.
  it.each([
    [{ refferal_code: 'MAYA2026', referral_comission_string: 'Earn $5' }, 'MAYA2026', 'Earn $5'],
    [{ refferal_code: 2026 }, '', ''],
    [{}, '', ''],
  ])('%o shows the code %o and the reward %o', (record, code, reward) => {
    expect(referralCodeOf(record)).toBe(code);
    expect(rewardTextOf(record)).toBe(reward);
  });
});
