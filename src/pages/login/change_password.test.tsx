/*
 * Drives the two password pages through the rendered screen against a scripted backend and the
 * in-memory platform. The tests of the first page open it directly in each of its two forms and
 * compare the toast, the request sent and the page stack. The tests of the second start from a
 * stored phone number and follow the password check into the change. State, stored values and
 * backend replies have to be in place before the button that uses them is pressed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openSecondStore } from '../../functions/deviceStores';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryPhoneAuth } from '../../platform/phoneAuth/memory';
import type { MemoryToast } from '../../platform/toast/memory';
import { backend, openPage, selectUnitedStates, stackOf } from '../../test/signUpPages';

/**
 * Functions rather than constants, so each use reads the platform in place at that moment. The
 * casts reach what the in-memory versions record.
 */
const toasts = () => (platform().toast as MemoryToast).texts;
const phone = () => platform().phoneAuth as MemoryPhoneAuth;

/**
 * An empty text leaves its field untouched. `user.type` reads "{" and "[" as the start of key
 * names, so a password passed here can't hold them as plain characters.
 */
async function typePasswords(first: string, second: string) {
  const user = userEvent.setup();
  if (first !== '') await user.type(screen.getByLabelText('New Password'), first);
  if (second !== '') await user.type(screen.getByLabelText('Confirm Password'), second);
  await user.click(screen.getByRole('button', { name: 'Change Password' }));
}

describe('ChangePasswordPage', () => {
  // The second row fixes the order of the checks: "ab" and "abc" are both too short, yet the
  // mismatch is reported because it is tested first. The third row gets past that test and fails
  // on length, 5 being less than 6.
  it.each([
    ['two different texts', 'abc', 'abd', "The password doesn't match"],
    ['two different short texts', 'ab', 'abc', "The password doesn't match"],
    ['two equal texts of 5', '12345', '12345', 'The password length less than 6'],
  ])('refuses %s on the device with a toast and sends nothing', async (_n, a, b, message) => {
    const server = await backend();
    selectUnitedStates();
    await openPage({
      name: 'ChangePasswordPage',
      params: { phoneNo: '5550100101', form: 'forgotPassword' },
    });
    await typePasswords(a, b);
    expect(toasts()).toEqual([message]);
    expect(server.requests).toEqual([]);
    expect(screen.getByRole('main', { name: 'Change Password' })).toBeInTheDocument();
  });

  // In this form the typed number lacks its dial code, so "+1" and "5550100101" are joined and the
  // "+" removed, giving "15550100101".
  it('after the forgot-password flow sends the dial code, the number and the ID token', async () => {
    const server = await backend({ 'api/v1/change_password': { json: { success: true } } });
    selectUnitedStates();
    // The ID token has to exist before the change is sent, because this form proves itself with
    // the phone verification.
    phone().signInAs('+15550100101', 'the-id-token');
    const { container } = await openPage({
      name: 'ChangePasswordPage',
      params: { phoneNo: '5550100101', form: 'forgotPassword' },
    });
    await typePasswords('123456', '123456');
    await waitFor(() => expect(stackOf(container)).toEqual(['Login']));
    const [request] = server.only('api/v1/change_password');
    // Comparing the whole form body also fails the test if an extra field is sent.
    expect(Object.fromEntries(new URLSearchParams(request!.body))).toEqual({
      mobile: '15550100101',
      new_password: '123456',
      new_password_confirmation: '123456',
      id_token: 'the-id-token',
    });
    // The ID token stands in for the rider's sign-in here, so no authorization header goes along.
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('after the password check sends the stored number as it is, with the rider’s token', async () => {
    const server = await backend({ 'api/v1/change_password': { json: { success: true } } });
    // The selected country differs from the stored number's on purpose. If the dial code were put
    // in front in this form too, the request would carry "4415550100101".
    state.countries = [{ dial_code: '+44' }];
    state.phcode = 0;
    state.bearerToken = [new BearerClass('Bearer', 'rider-token')];
    const { container } = await openPage({
      name: 'ChangePasswordPage',
      params: { phoneNo: '15550100101', form: 'passwordCheck' },
    });
    // Ten characters with the spaces counted. Trimming anywhere on the way would change the value
    // the backend gets.
    await typePasswords('  spaces  ', '  spaces  ');
    await waitFor(() => expect(stackOf(container)).toEqual(['Login']));
    const [request] = server.only('api/v1/change_password');
    expect(new URLSearchParams(request!.body).get('mobile')).toBe('15550100101');
    expect(new URLSearchParams(request!.body).get('new_password')).toBe('  spaces  ');
    expect(request!.headers.authorization).toBe('Bearer rider-token');
  });

  // The page leaves only when the call's result is exactly true, so a 200 with success false
  // counts as no change, just like a refusal or a lost connection.
  it.each([
    ['200 with success false', { json: { success: false, message: 'No' } }],
    ['a refusal', { status: 401, json: { success: false, message: 'Unauthenticated.' } }],
    ['a dropped connection', { drop: true as const }],
  ])('stays open without a message after %s', async (_name, reply) => {
    const server = await backend({ 'api/v1/change_password': reply });
    selectUnitedStates();
    state.bearerToken = [new BearerClass('Bearer', 't')];
    const { container } = await openPage({
      name: 'ChangePasswordPage',
      params: { phoneNo: '15550100101', form: 'passwordCheck' },
    });
    await typePasswords('123456', '123456');
    await waitFor(() => expect(server.only('api/v1/change_password')).toHaveLength(1));
    // The request is recorded before the page has dealt with the reply. The pause gives a wrong
    // toast or navigation time to appear; a `waitFor` on their absence would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stackOf(container)).toEqual(['Opener', 'ChangePasswordPage']);
    expect(toasts()).toEqual([]);
  });

  // Typing 25 characters leaves 20 in the field. Typing key by key matters, as setting the value
  // directly would bypass the input's length limit.
  it('takes at most 20 characters in each field', async () => {
    await backend();
    await openPage({ name: 'ChangePasswordPage', params: { phoneNo: '1', form: 'passwordCheck' } });
    await userEvent.type(screen.getByLabelText('New Password'), 'x'.repeat(25));
    expect(screen.getByLabelText('New Password')).toHaveValue('x'.repeat(20));
    expect(screen.getByLabelText('New Password')).toHaveAttribute('type', 'password');
  });
});

describe('CheckPasswordPage', () => {
  // The push token and platform name come back as `device_token` and `login_by` in the check's
  // request. "old-token" is there to be told apart from the token that a successful check returns.
  beforeEach(async () => {
    state.pref = await platform().stores.openPreferences();
    state.fcmToken = 'push-token';
    state.platform = 'android';
    state.bearerToken = [new BearerClass('Bearer', 'old-token')];
  });

  async function next(password: string) {
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Current Password'), password);
    await user.click(screen.getByRole('button', { name: 'Next' }));
  }

  it('says the password is wrong, without a request, when no number is stored', async () => {
    // The store is opened but given no `phoneNumber`. The rider gets the same toast as for a wrong
    // password, although the backend was not asked.
    await openSecondStore();
    const server = await backend();
    await openPage({ name: 'CheckPasswordPage' });
    await next('anything');
    await waitFor(() => expect(toasts()).toEqual(['The current password wrong']));
    expect(server.requests).toEqual([]);
  });

  it('checks the password with the stored number and opens the change with its new token', async () => {
    // The number is stored before the page opens, dial code included and without "+", and it
    // reaches both the check and the change in that form.
    await (await openSecondStore()).set('phoneNumber', '15550100101');
    const server = await backend({
      'api/v1/user/login': { json: { token_type: 'Bearer', access_token: 'new-token' } },
      'api/v1/change_password': { json: { success: true } },
    });
    const { container } = await openPage({ name: 'CheckPasswordPage' });
    await next('maya-rides-1');
    await waitFor(() =>
      expect(stackOf(container)).toEqual(['Opener', 'CheckPasswordPage', 'ChangePasswordPage']),
    );
    // This call sends JSON, whereas the change below is form-encoded, hence the different parsing.
    expect(JSON.parse(server.only('api/v1/user/login')[0]!.body)).toEqual({
      mobile: '15550100101',
      password: 'maya-rides-1',
      device_token: 'push-token',
      login_by: 'android',
    });
    await typePasswords('654321', '654321');
    await waitFor(() => expect(stackOf(container)).toEqual(['Login']));
    const change = server.only('api/v1/change_password')[0]!;
    expect(new URLSearchParams(change.body).get('mobile')).toBe('15550100101');
    // The header is built from the check's `token_type` and `access_token`. "old-token" here would
    // mean that the new sign-in was not stored before the change was sent.
    expect(change.headers.authorization).toBe('Bearer new-token');
  });

  it('says the password is wrong after a refusal', async () => {
    await (await openSecondStore()).set('phoneNumber', '15550100101');
    // Even a status of 500 is reported as a wrong password, since the backend did answer. The next
    // test covers the case without an answer.
    await backend({
      'api/v1/user/login': { status: 500, json: { success: false, message: 'incorrect' } },
    });
    const { container } = await openPage({ name: 'CheckPasswordPage' });
    await next('guess');
    await waitFor(() => expect(toasts()).toEqual(['The current password wrong']));
    expect(stackOf(container)).toEqual(['Opener', 'CheckPasswordPage']);
  });

  it('shows nothing and opens nothing when the check gets no answer', async () => {
    await (await openSecondStore()).set('phoneNumber', '15550100101');
    const server = await backend({ 'api/v1/user/login': { drop: true } });
    const { container } = await openPage({ name: 'CheckPasswordPage' });
    await next('maya-rides-1');
    await waitFor(() => expect(server.only('api/v1/user/login')).toHaveLength(1));
    // Silence is the expected result, so the test allows some time after the request before it
    // looks for toasts and pages.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual([]);
    expect(stackOf(container)).toEqual(['Opener', 'CheckPasswordPage']);
  });
});
