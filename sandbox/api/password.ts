// The forgot-password flow and the password change: the number check before the SMS code, and
// the change itself, which needs proof that the caller owns the number: the ID token of a phone
// verification of that number, or the bearer token of the rider it belongs to.
import { verifiedPhoneNumber } from '../authEmulator';
import { invalid, ok, refused, unauthenticated, type Router } from '../http';
import type { Rider, World } from '../world';

const digits = (value: string) => value.replace(/\D/g, '');

/** The shortest and longest password the change takes (the app's own rule and field limit). */
export const PASSWORD_LENGTH = { min: 6, max: 20 };

function fullNumber(rider: Rider): string {
  return digits(rider.dial_code + rider.mobile);
}

/** The rider whose full number (dial code and number, digits only) is `mobile`. */
function riderWithFullNumber(world: World, mobile: unknown): Rider | null {
  if (typeof mobile !== 'string' || digits(mobile) === '') return null;
  return world.riders.find((rider) => fullNumber(rider) === digits(mobile)) ?? null;
}

export function registerPassword(router: Router, world: World): void {
  router.post('api/v1/check_mobile', (request) => {
    const mobile = request.fields.mobile;
    if (typeof mobile !== 'string' || mobile.trim() === '') {
      return invalid({ mobile: ['The mobile field is required.'] });
    }
    // The app tells the rider this message; it shows on a success false.
    if (!riderWithFullNumber(world, mobile)) {
      return refused(200, 'The mobile number is not registered.');
    }
    return ok();
  });

  router.post('api/v1/change_password', (request) => {
    const { mobile, new_password: password, id_token: idToken } = request.fields;
    const rider = riderWithFullNumber(world, mobile);
    const proof =
      typeof idToken === 'string' && idToken !== ''
        ? 'phone'
        : request.bearer !== null
          ? 'token'
          : null;
    if (proof === null) return unauthenticated();
    if (proof === 'token') {
      const signedIn = world.riderForToken(request.bearer);
      if (!signedIn) return unauthenticated();
      if (signedIn !== rider) return refused(403, 'This number is not the signed-in account.');
    } else {
      const verified = verifiedPhoneNumber(idToken);
      if (verified === null) {
        return invalid({ id_token: ['The phone number has not been verified.'] });
      }
      if (!rider || `+${fullNumber(rider)}` !== verified) {
        return invalid({ id_token: ['The verified phone number does not match this number.'] });
      }
    }
    if (!rider) return invalid({ mobile: ['The selected mobile is invalid.'] });
    if (typeof password !== 'string' || password.length < PASSWORD_LENGTH.min) {
      return invalid({
        new_password: [`The new password must be at least ${PASSWORD_LENGTH.min} characters.`],
      });
    }
    if (password.length > PASSWORD_LENGTH.max) {
      return invalid({
        new_password: [`The new password may not be greater than ${PASSWORD_LENGTH.max}.`],
      });
    }
    if (password !== request.fields.new_password_confirmation) {
      return invalid({ new_password: ['The new password confirmation does not match.'] });
    }
    rider.password = password;
    return ok();
  });
}
