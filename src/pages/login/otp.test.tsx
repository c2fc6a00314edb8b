/*
 * Drives the sign-up code page through in-memory phone sign-in and restoration and a scripted
 * backend. `codeSent` puts the sign-up input into the shared `state` and requests a code; the page
 * is opened after that, because it reads the verification id as it mounts. Tests then type, press
 * the one button, and check the page stack, the backend requests or the kept code. Where the
 * countdown is measured, the fake clock is installed before the page opens, so that the page's
 * interval runs on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { valueNotifierHome } from '../../functions/notifiers';
import { phoneAuth } from '../../functions/signIn';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryPhoneAuth } from '../../platform/phoneAuth/memory';
import type { MemoryRestorationBucket } from '../../platform/restoration/memory';
import {
  backend,
  openPage,
  RIDER_RECORD,
  selectUnitedStates,
  stackOf,
} from '../../test/signUpPages';
import { OTP_RESTORATION_ID } from './otp';

/**
 * Looked up at each use rather than stored once, so a helper reads whatever platform is current in
 * the running test.
 */
const phone = () => platform().phoneAuth as MemoryPhoneAuth;
const restoration = () => platform().restoration as MemoryRestorationBucket;
const field = () => screen.getByRole('textbox', { name: 'Enter Otp' });
/**
 * Matches both labels, because a single button changes its text with the code length and the
 * countdown.
 */
const button = () => screen.getByRole('button', { name: /Resend Code|Verify Now/ });
/**
 * Replaces the whole value in one change event, so `type('12345')` after six digits shortens the
 * code instead of adding to it.
 */
const type = (code: string) => fireEvent.change(field(), { target: { value: code } });

/** The sign-up form's part: the number is entered and a code was sent for it. */
async function codeSent() {
  // The sign-in is keyed by `state.verId`: the wait ends once that id has changed, and the same id
  // then finds the code the fake issued. Tests that need a correct code type this return value.
  selectUnitedStates();
  state.enteredPhone = '5550100177';
  state.signupName = 'Ada';
  state.signupEmail = 'ada@example.com';
  state.signupPassword = 'analytical-1';
  state.firebaseOtpEnabled = true;
  await phoneAuth('+15550100177');
  await vi.waitFor(() => expect(state.verId).not.toBe(''));
  return phone().codes.get(state.verId)!;
}

const TOKEN = { token_type: 'Bearer', access_token: 'signed-in' };

// Some tests install a fake clock; the real one is put back so that it cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Otp', () => {
  it('shows the number, takes the focus, and counts the resend down once a second', async () => {
    await codeSent();
    vi.useFakeTimers();
    await openPage({ name: 'Otp' });
    expect(screen.getByText('+15550100177')).toBeInTheDocument();
    expect(field()).toHaveFocus();
    expect(button()).toHaveTextContent('Resend Code 60');
    // `void` drops the return value of the timer call, so `act` gets a callback returning nothing
    // and stays synchronous.
    act(() => void vi.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('Resend Code 59');
    act(() => void vi.advanceTimersByTime(59_000));
    // One step plus 59 more bring 60 to 0. The pattern is anchored at both ends because a bare
    // "Resend Code" would also match a label that still carries a number.
    expect(button()).toHaveTextContent(/^Resend Code$/);
    act(() => void vi.advanceTimersByTime(5000));
    expect(button()).toHaveTextContent(/^Resend Code$/);
  });

  it('turns the button into Verify Now at six digits and closes the keyboard', async () => {
    await codeSent();
    await openPage({ name: 'Otp' });
    type('12345');
    expect(button()).toHaveTextContent('Resend Code 60');
    type('123456');
    // A full code wins over the countdown: the button verifies although 60 seconds are still left.
    expect(button()).toHaveTextContent('Verify Now');
    expect(field()).not.toHaveFocus();
    type('12345');
    expect(button()).toHaveTextContent('Resend Code 60');
  });

  it('does nothing while counting, and resends at 0 with the resend token, keeping the field', async () => {
    await codeSent();
    vi.useFakeTimers();
    await openPage({ name: 'Otp' });
    type('123');
    fireEvent.click(button());
    // The single request is the one `codeSent` made; a press during the countdown adds none.
    expect(phone().requests).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(60_000));
    fireEvent.click(button());
    expect(phone().requests).toHaveLength(2);
    expect(phone().requests[1]).toMatchObject({
      phoneNumber: '+15550100177',
      forceResendingToken: 1001,
    });
    expect(button()).toHaveTextContent('Resend Code 60');
    expect(field()).toHaveValue('123');
    act(() => void vi.advanceTimersByTime(3000));
    // Three seconds take 60 to 57. A second interval left running after the resend would count
    // twice as fast and give 54.
    expect(button()).toHaveTextContent('Resend Code 57');
  });

  it('a wrong code shows its message and empties the field; the countdown goes on', async () => {
    const server = await backend();
    await codeSent();
    await openPage({ name: 'Otp' });
    type('000000');
    fireEvent.click(button());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please enter correct Otp or resend',
    );
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Any number is accepted, since this test runs on the real clock and a second may have passed.
    expect(button()).toHaveTextContent(/Resend Code \d+/);
    // The code is refused before `verifyUser` is reached, so the backend hears nothing.
    expect(server.requests).toEqual([]);
  });

  it('registers a number without an account and opens the sign-in page in its place', async () => {
    const server = await backend({
      'api/v1/user/validate-mobile-for-login': { json: { success: false, message: 'unknown' } },
      'api/v1/user/register': { json: { success: true, ...TOKEN } },
    });
    const code = await codeSent();
    const { container } = await openPage({ name: 'Otp' });
    type(code);
    fireEvent.click(button());
    // The code page is replaced, not covered: going back from the sign-in page leads to the
    // opener.
    await waitFor(() => expect(stackOf(container)).toEqual(['Opener', 'Login']));
    // Only the first three calls and their order are fixed; later ones may follow.
    expect(server.paths().slice(0, 3)).toEqual([
      'api/v1/user/validate-mobile-for-login',
      'api/v1/user/register',
      'api/v1/user',
    ]);
    expect(server.only('api/v1/user/validate-mobile-for-login')[0]!.body).toBe('mobile=5550100177');
    // Closing the page removes the kept code.
    expect(restoration().read(OTP_RESTORATION_ID)).toBeNull();
  });

  it('shows a refused registration under the field and in a message bar', async () => {
    await backend({
      'api/v1/user/validate-mobile-for-login': { json: { success: false } },
      'api/v1/user/register': {
        status: 422,
        json: { success: false, errors: { email: ['The email has already been taken.'] } },
      },
    });
    const code = await codeSent();
    const { container } = await openPage({ name: 'Otp' });
    type(code);
    fireEvent.click(button());
    expect(await screen.findByRole('alert')).toHaveTextContent('The email has already been taken.');
    // A refused registration is the one error the page also sends to the message bar.
    expect(platform().messageBar.current?.message).toBe('The email has already been taken.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(stackOf(container)).toEqual(['Opener', 'Otp']);
  });

  it('signs a known rider in and routes by the ride: no ride opens the home map at once', async () => {
    const server = await backend({
      'api/v1/user/validate-mobile-for-login': { json: { success: true } },
      'api/v1/user/login': { json: TOKEN },
    });
    const code = await codeSent();
    const { container } = await openPage({ name: 'Otp' });
    type(code);
    fireEvent.click(button());
    await waitFor(() => expect(stackOf(container)).toEqual(['Maps']));
    const login = JSON.parse(server.only('api/v1/user/login')[0]!.body) as Record<string, unknown>;
    // The number goes without its dial code, while the token comes from the verification of the
    // full number.
    expect(login).toMatchObject({ mobile: '5550100177', id_token: 'id-token-for-+15550100177' });
    expect(server.only('api/v1/user/register')).toEqual([]);
  });

  it('opens the booking screen of a held ride only after 2 seconds', async () => {
    await backend({
      'api/v1/user/validate-mobile-for-login': { json: { success: true } },
      'api/v1/user/login': { json: TOKEN },
      'api/v1/user': {
        json: {
          ...RIDER_RECORD,
          data: {
            ...RIDER_RECORD.data,
            onTripRequest: { data: { id: 'r1', is_completed: 0, accepted_at: null } },
          },
        },
      },
    });
    const code = await codeSent();
    const { container } = await openPage({ name: 'Otp' });
    type(code);
    // The delay runs on a fake clock, which otherwise follows the real one for the calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    fireEvent.click(button());
    // The busy layer goes while the route is still waiting, because the page does not wait for the
    // routing to finish. The stack is therefore unchanged here and moves only after the 2000 ms.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(stackOf(container)).toEqual(['Opener', 'Otp']);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(stackOf(container)).toEqual(['BookingConfirmation']);
  });

  it('shows the validation message of the password-less sign-in', async () => {
    await backend({
      'api/v1/user/validate-mobile-for-login': { json: { success: true } },
      'api/v1/user/login': {
        status: 422,
        json: { errors: { id_token: ['The verified phone number does not match this number.'] } },
      },
    });
    const code = await codeSent();
    await openPage({ name: 'Otp' });
    type(code);
    fireEvent.click(button());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The verified phone number does not match this number.',
    );
  });

  it('shows the no-connection card when the check gets no answer, and its button takes it away', async () => {
    await backend({ 'api/v1/user/validate-mobile-for-login': { drop: true } });
    const code = await codeSent();
    await openPage({ name: 'Otp' });
    type(code);
    fireEvent.click(button());
    const card = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    // No answer gives an outcome without text, yet the attempt still ends and frees the page.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(card).not.toBeInTheDocument();
    expect(state.internet).toBe(true);
  });

  it('uses a credential the device completed by itself, once', async () => {
    const server = await backend({
      'api/v1/user/validate-mobile-for-login': { json: { success: true } },
      'api/v1/user/login': { json: TOKEN },
    });
    await codeSent();
    const { container } = await openPage({ name: 'Otp' });
    // Queues a completed verification for the next `phoneAuth` call, so the page signs in with no
    // code typed and no button pressed.
    phone().next.push({ kind: 'completed' });
    await act(() => phoneAuth('+15550100177'));
    await waitFor(() => expect(stackOf(container)).toEqual(['Maps']));
    // One more notification must not send the credential again: the count stays at one.
    act(() => valueNotifierHome.incrementNotifier());
    expect(server.only('api/v1/user/validate-mobile-for-login')).toHaveLength(1);
  });

  it('keeps the typed code for the verification it belongs to', async () => {
    await codeSent();
    const first = await openPage({ name: 'Otp' });
    type('1234');
    expect(JSON.parse(restoration().read(OTP_RESTORATION_ID)!)).toEqual({
      verificationId: state.verId,
      code: '1234',
    });
    // Rebuilt without being closed (the app's view made anew): the code comes back.
    const kept = restoration().read(OTP_RESTORATION_ID)!;
    first.unmount();
    restoration().write(OTP_RESTORATION_ID, kept);
    await openPage({ name: 'Otp' });
    expect(field()).toHaveValue('1234');
  });

  it('does not bring back a code typed for another verification', async () => {
    await codeSent();
    // Written before the page opens, because the kept code is read only once, for the first
    // drawing. The id differs from `state.verId`, so the field starts empty.
    restoration().write(
      OTP_RESTORATION_ID,
      JSON.stringify({ verificationId: 'old', code: '999999' }),
    );
    await openPage({ name: 'Otp' });
    expect(field()).toHaveValue('');
  });
});
