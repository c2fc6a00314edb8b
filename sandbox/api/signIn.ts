// Sign-in and registration: the countries (with their flags), the e-mail and number checks,
// password and password-less sign-in, registration with a picture, the referral code, and the
// control of the SMS-code step with the last one-time codes of the Auth emulator.
import { rememberDeviceToken } from './push';
import { randomInt } from 'node:crypto';
import { verificationCodes, verifiedPhoneNumber } from '../authEmulator';
import { loadFixture } from '../fixtures';
import { flagSvg } from '../flags';
import {
  invalid,
  ok,
  refused,
  unauthenticated,
  type Router,
  type SandboxReply,
  type SandboxRequest,
} from '../http';
import type { Rider, World } from '../world';
import { keepPicture, readMultipart } from './account';

/**
 * The two lengths count the digits after the dial code, not the whole number. Registration uses
 * them to check a mobile number, so a wrong value here turns away valid riders.
 */
export interface Country {
  id: number;
  name: string;
  code: string;
  dial_code: string;
  dial_min_length: number;
  dial_max_length: number;
  default: boolean;
  /** False for a country without a flag picture (the app does not list it). */
  has_flag?: boolean;
}

export function countries(): Country[] {
  return loadFixture<Country[]>('countries.json');
}

/** The sandbox's own address as the app reached it, for the addresses it hands out. */
export function ownAddress(request: SandboxRequest): string {
  // The Host header holds the name and port the client used, so the addresses work from where the
  // client runs. The result ends in a slash, and callers append paths without one.
  return `http://${request.headers.host ?? '127.0.0.1'}/`;
}

/**
 * Reduces numbers to a form that can be compared: "+1 555-010-0101" becomes "15550100101".
 */
const digits = (value: string) => value.replace(/\D/g, '');
/**
 * Checks the shape alone: one @ with text before it and a dot inside the part after it, with no
 * spaces. "maya@" fails.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the app takes from a sign-in: an OAuth-style token reply (no "success" field). */
function tokenReply(world: World, rider: Rider): SandboxReply {
  // The lifetime is in seconds and equals 365 days. Registration repeats the same figure in its
  // own reply, so change both together.
  return {
    status: 200,
    body: {
      token_type: 'Bearer',
      expires_in: 31_536_000,
      access_token: world.issueToken(rider.id),
    },
  };
}

/**
 * Gives the number in the form of a verified phone number: dial code "+1" and mobile "5550100101"
 * become "+15550100101".
 */
function internationalNumber(rider: Rider): string {
  return `+${digits(rider.dial_code + rider.mobile)}`;
}

function emailTaken(world: World, email: string, except?: Rider): boolean {
  const wanted = email.trim().toLowerCase();
  // The excepted rider is recognised by object identity, so pass the object held in world.riders
  // and not a copy. It lets riders keep their own address without it counting as taken.
  return world.riders.some((rider) => rider !== except && rider.email.toLowerCase() === wanted);
}

/**
 * Returns the first problem found, or null when the address can be used. Spaces around the address
 * are ignored by the checks but not removed for the caller, so whoever stores it must trim it, as
 * register does.
 */
export function emailErrors(world: World, email: unknown, except?: Rider): string[] | null {
  if (typeof email !== 'string' || email.trim() === '') return ['The email field is required.'];
  if (!EMAIL.test(email.trim())) return ['The email must be a valid email address.'];
  if (emailTaken(world, email, except)) return ['The email has already been taken.'];
  return null;
}

function passwordLogin(world: World, mobile: string, password: unknown): SandboxReply {
  const rider = world.riderByMobile(mobile);
  // Finding a rider is not enough: the given digits must be the dial code followed by the number.
  // For Maya, 15550100101 passes and 5550100101 is refused as if it were unknown.
  if (!rider || digits(mobile) !== digits(rider.dial_code + rider.mobile)) {
    return invalid({ mobile: ['The selected mobile is invalid.'] });
  }
  // The app shows the message of a 500 refusal on its sign-in page.
  if (password !== rider.password) return refused(500, 'The password you entered is incorrect.');
  return tokenReply(world, rider);
}

/**
 * The sign-in after the code step: the number alone names the rider, so the ID token of the
 * phone verification must prove it.
 */
function passwordlessLogin(world: World, mobile: string, idToken: unknown): SandboxReply {
  // A null covers a missing token, an unreadable one and one with a wrong claim, so all of these
  // get the same message.
  const verified = verifiedPhoneNumber(idToken);
  if (verified === null) {
    return invalid({ id_token: ['The phone number has not been verified.'] });
  }
  // Both conditions are needed. The typed number must be the rider's number without the dial code,
  // and the verified number must match with it. A token for +445550100101 therefore does not open
  // the account of +15550100101.
  const rider = world.riders.find(
    (candidate) => candidate.mobile === mobile && internationalNumber(candidate) === verified,
  );
  if (!rider) {
    return invalid({ id_token: ['The verified phone number does not match this number.'] });
  }
  return tokenReply(world, rider);
}

function referralCodeFor(world: World, name: string): string {
  // Takes up to six letters of the name, so "Ada Lovelace" gives ADALOV. A name without any Latin
  // letter leaves an empty stem and falls back to RIDER.
  const stem =
    name
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 6) || 'RIDER';
  // The upper bound of randomInt is exclusive, so the number runs from 1000 to 9999 and has four
  // digits. A code that a rider already has is thrown away and drawn again, because the referral
  // route finds the owner by code alone.
  for (;;) {
    const code = `${stem}${randomInt(1000, 10000)}`;
    if (!world.riders.some((rider) => rider.refferal_code === code)) return code;
  }
}

/**
 * Checks all the text fields before it builds anything, then handles the picture, and adds the
 * rider last.
 */
async function register(world: World, request: SandboxRequest): Promise<SandboxReply> {
  const form = await readMultipart(request);
  if (!form) return refused(400, 'The registration is a multipart form.');
  // A missing field and a file sent under a text field's name both read as an empty string, so the
  // checks below need no separate case for them.
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  const errors: Record<string, string[]> = {};
  const name = text('name').trim();
  if (name === '') errors.name = ['The name field is required.'];
  const country = countries().find((entry) => entry.code === text('country'));
  if (!country) errors.country = ['The selected country is invalid.'];
  const mobile = digits(text('mobile'));
  // With an unknown country the dial code is empty and the format check is skipped, as the country
  // already has its own error. For US and 15550100199 the dial part is "1" and the rider's own
  // part is 5550100199.
  const dial = country ? digits(country.dial_code) : '';
  const own = mobile.slice(dial.length);
  if (mobile === '') errors.mobile = ['The mobile field is required.'];
  else if (
    country &&
    (!mobile.startsWith(dial) ||
      own.length < country.dial_min_length ||
      own.length > country.dial_max_length)
  ) {
    errors.mobile = ['The mobile format is invalid.'];
  } else if (world.riderByMobile(mobile)) {
    errors.mobile = ['The mobile has already been taken.'];
  }
  const emailProblem = emailErrors(world, text('email'));
  if (emailProblem) errors.email = emailProblem;
  const password = text('password');
  // The confirmation is compared only when the password is long enough, so one field reports one
  // problem at a time.
  if (password.length < 8) errors.password = ['The password must be at least 8 characters.'];
  else if (password !== text('password_confirmation')) {
    errors.password = ['The password confirmation does not match.'];
  }
  const picture = form.get('profile_picture');
  // The errors of all fields go back in one reply. Past this line the country is known to exist,
  // which the assertion on country below depends on.
  if (Object.keys(errors).length > 0) return invalid(errors);

  // The id is one above the highest in use and at least 101: with no ids over 100 the first new
  // rider gets 101, the next 102.
  const rider: Rider = {
    id: Math.max(100, ...world.riders.map((entry) => entry.id)) + 1,
    name,
    email: text('email').trim(),
    dial_code: country!.dial_code,
    mobile: own,
    password,
    profile_picture: null,
    refferal_code: referralCodeFor(world, name),
    rating: 0,
    notifications_count: 0,
    favouriteLocations: [],
    sos: [],
    lang: text('lang') || 'en',
  };
  // The picture is handled before the rider joins the world, so a refused file leaves no account
  // behind. A missing or plain-text picture field means a rider without a picture.
  if (picture !== null && typeof picture !== 'string') {
    const address = await keepPicture(world, request, rider, picture);
    if (address === null) {
      return invalid({ profile_picture: ['The profile picture must be an image.'] });
    }
  }
  world.riders.push(rider);
  rememberDeviceToken(world, rider.id, text('device_token'));
  return {
    status: 200,
    body: {
      success: true,
      message: 'success',
      token_type: 'Bearer',
      expires_in: 31_536_000,
      access_token: world.issueToken(rider.id),
    },
  };
}

export function registerSignIn(
  router: Router,
  world: World,
  options: { authEmulatorUrl?: string | null } = {},
): void {
  router.get('api/v1/countries', (request) => {
    const root = ownAddress(request);
    // The has_flag mark is taken out of the reply and turned into an address or null. A country
    // that lacks the mark counts as having a flag, so US becomes flags/us.svg.
    return ok(
      countries().map(({ has_flag, ...country }) => ({
        ...country,
        flag: has_flag === false ? null : `${root}flags/${country.code.toLowerCase()}.svg`,
      })),
    );
  });
  router.get('flags/{name}', (request) => {
    // The addresses handed out end in .svg while the lookup uses the bare code, so the ending is
    // cut off first.
    const svg = flagSvg(request.params.name!.replace(/\.svg$/, ''));
    if (svg === null) return refused(404, 'Not Found');
    return {
      status: 200,
      body: svg,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    };
  });

  router.post('api/v1/user/validate-mobile', (request) => {
    const problem = emailErrors(world, request.fields.email);
    return problem ? invalid({ email: problem }) : ok();
  });

  router.post('api/v1/user/validate-mobile-for-login', (request) => {
    const mobile = String(request.fields.mobile ?? '');
    if (mobile === '') return invalid({ mobile: ['The mobile field is required.'] });
    // Compares with the number without its dial code: 5550100101 is known, 15550100101 is not. An
    // unknown number is an ordinary answer here and not an error.
    const known = world.riders.some((rider) => rider.mobile === digits(mobile));
    return known
      ? ok()
      : { status: 200, body: { success: false, message: 'The mobile number is not registered.' } };
  });

  router.post('api/v1/user/login', (request) => {
    const mobile = request.fields.mobile;
    if (typeof mobile !== 'string' || mobile === '') {
      return invalid({ mobile: ['The mobile field is required.'] });
    }
    // The presence of the password field picks the path, not its value. An empty password is
    // therefore checked and refused as a password and does not fall through to the ID token.
    const reply =
      'password' in request.fields
        ? passwordLogin(world, mobile, request.fields.password)
        : passwordlessLogin(world, mobile, request.fields.id_token);
    // Pushes reach the rider on the device it signed in with.
    const rider = reply.status === 200 ? world.riderByMobile(mobile) : null;
    // The token reply does not name the rider, so the rider is looked up again, and only after a
    // successful sign-in. A refused attempt must not tie a device to someone's account.
    if (rider) rememberDeviceToken(world, rider.id, request.fields.device_token);
    return reply;
  });

  router.post('api/v1/user/register', (request) => register(world, request));

  router.post('api/v1/update/user/referral', (request) => {
    const rider = world.riderForToken(request.bearer);
    if (!rider) return unauthenticated();
    const code = request.fields.refferal_code;
    // The code is trimmed and put in capitals, so " tomas2026 " finds TOMAS2026. A value that is
    // not a string matches nobody and ends in the error below.
    const owner = world.riders.find(
      (entry) => typeof code === 'string' && entry.refferal_code === code.trim().toUpperCase(),
    );
    if (!owner) return invalid({ refferal_code: ['The selected refferal code is invalid.'] });
    // This has to come before the assignment, or riders could be recorded as having referred
    // themselves.
    if (owner === rider) return refused(200, 'You cannot use your own referral code.');
    rider.referred_by = owner.id;
    return ok();
  });

  // The control surface: the SMS-code step of sign-up and the codes the emulator sent.
  router.get('_sandbox/otp-step', () =>
    ok({ enabled: world.database.get('call_FB_OTP') === true }),
  );
  router.post('_sandbox/otp-step', (request) => {
    const enabled = request.fields.enabled;
    // Form fields arrive as text, and the text "false" would count as true, so anything but a real
    // boolean is refused.
    if (typeof enabled !== 'boolean') return refused(400, '"enabled" must be true or false');
    world.database.set('call_FB_OTP', enabled);
    return ok({ enabled });
  });
  router.get('_sandbox/verification-codes', async () => {
    if (!options.authEmulatorUrl) return refused(503, 'the Auth emulator is not running');
    // An emulator that is configured but cannot be read gives 502, to tell it apart from the 503
    // for one that was not started. At most ten codes are returned.
    try {
      return ok((await verificationCodes(options.authEmulatorUrl)).slice(0, 10));
    } catch (error) {
      return refused(502, `the Auth emulator cannot be read: ${(error as Error).message}`);
    }
  });
}
