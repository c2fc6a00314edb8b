// The password pages' rules: what the change page refuses on the device, and the number each
// opener's form of `phoneNo` sends.
import type { Json } from '../../functions/state';
import { PASSWORD_MISMATCH, PASSWORD_TOO_SHORT } from '../../widgets/passwordPages';
import { selectedCountry, textOf } from '../../widgets/countries';

export const MIN_PASSWORD_LENGTH = 6;

/** The toast that stops a change on the device, or null when the two texts may be sent. */
export function passwordProblem(newPassword: string, confirmation: string): string | null {
  // Nothing is trimmed: spaces count as characters.
  if (newPassword !== confirmation) return PASSWORD_MISMATCH;
  if (newPassword.length < MIN_PASSWORD_LENGTH || confirmation.length < MIN_PASSWORD_LENGTH) {
    return PASSWORD_TOO_SHORT;
  }
  return null;
}

/**
 * How `ChangePasswordPage` was reached, which says what `phoneNo` holds and how the change is
 * proven: after the forgot-password flow, the number typed there (without dial code) and the
 * phone verification; after the password check, the stored number (dial code included, no "+")
 * and the rider's sign-in.
 */
export type ChangePasswordForm = 'forgotPassword' | 'passwordCheck';

/** "mobile" of the change: one dial code in front, every "+" removed. */
export function changeMobile(form: ChangePasswordForm, phoneNo: string, dialCode: string): string {
  const number = form === 'forgotPassword' ? dialCode + phoneNo : phoneNo;
  return number.replace(/\+/g, '');
}

/** "mobile" of the forgot-password number check: dial code and number, every "+" removed. */
export function checkMobileNumber(dialCode: string, phnumber: string): string {
  return (dialCode + phnumber).replace(/\+/g, '');
}

/** The number the phone verification is started for: the dial code as listed, with its "+". */
export function verificationNumber(dialCode: string, phnumber: string): string {
  return dialCode + phnumber;
}

/** The dial code of the country the phone-number row shows ("" while there is none). */
export function dialCodeOf(countries: readonly Json[], phcode: number | null): string {
  return textOf(selectedCountry(countries, phcode), 'dial_code');
}
