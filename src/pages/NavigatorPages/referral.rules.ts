// The referral page's rules: the invitation that the share sheet carries.

/** The invitation: its four parts, one space between each two, none at the end. */
export function invitationText(
  firstPart: string,
  code: string,
  secondPart: string,
  storeLink: string,
): string {
  return [firstPart, code, secondPart, storeLink].join(' ');
}

/** The code as the record holds it, or nothing. */
export function referralCodeOf(record: Record<string, unknown>): string {
  return typeof record.refferal_code === 'string' ? record.refferal_code : '';
}

/** The service's description of the reward, or nothing. */
export function rewardTextOf(record: Record<string, unknown>): string {
  const text = record.referral_comission_string;
  return typeof text === 'string' ? text : '';
}
