/*
 * Follows the forgot-password flow up to the change page, with a scripted backend for the number
 * check and the in-memory phone verification for the SMS code. The number page's tests press the
 * button and watch the request, the verification, the toasts and the spinner. The code page's
 * tests first run a verification of their own to get a valid id and code, then open the page with
 * them. Both pages work asynchronously after a click, so results are awaited, not read at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryLogger } from '../../platform/logger/memory';
import type { MemoryPhoneAuth } from '../../platform/phoneAuth/memory';
import type { MemoryToast } from '../../platform/toast/memory';
import { backend, openPage, selectUnitedStates, stackOf } from '../../test/signUpPages';

/**
 * Looked up at each call, so the helpers follow the platform currently in place; the casts give
 * access to what its in-memory parts record.
 */
const phone = () => platform().phoneAuth as MemoryPhoneAuth;
const toasts = () => (platform().toast as MemoryToast).texts;
const logText = () => (platform().logger as MemoryLogger).text;
const numberField = () => screen.getByRole('textbox', { name: 'phone number' });
/**
 * Returns as soon as the click is handled. The number check and the verification go on afterwards,
 * so callers wait for their effects.
 */
const sendCode = () => fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));

describe('VerificationCodeScreen', () => {
  // One typed number leaves in two forms: "15550100101" to the backend, which gets it without "+",
  // and "+15550100101" to the phone verification. The code page opens from the verification's
  // callback, not from the check's answer.
  it('checks the number without "+" and verifies it with its "+", then opens the code page', async () => {
    const server = await backend({ 'api/v1/check_mobile': { json: { success: true } } });
    selectUnitedStates();
    const { container } = await openPage({ name: 'VerificationCodeScreen' });
    fireEvent.change(numberField(), { target: { value: '5550100101' } });
    sendCode();
    await waitFor(() =>
      expect(stackOf(container)).toEqual(['Opener', 'VerificationCodeScreen', 'OtpPage']),
    );
    const [check] = server.only('api/v1/check_mobile');
    expect(check!.body).toBe('mobile=15550100101');
    expect(check!.headers.authorization).toBeUndefined();
    // A null resending token marks a first code rather than a repeated one.
    expect(phone().requests).toEqual([
      { phoneNumber: '+15550100101', forceResendingToken: null, timeoutMs: 30_000 },
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('takes the dial code of the country chosen on the page', async () => {
    const server = await backend({ 'api/v1/check_mobile': { json: { success: true } } });
    selectUnitedStates();
    // Set after the helper, so the helper's own selection can't overwrite it. With this choice the
    // dial code is "+44", which turns "7700900123" into "447700900123" for the check.
    state.phcode = 1;
    await openPage({ name: 'VerificationCodeScreen' });
    fireEvent.change(numberField(), { target: { value: '7700900123' } });
    sendCode();
    await waitFor(() => expect(phone().requests).toHaveLength(1));
    expect(server.only('api/v1/check_mobile')[0]!.body).toBe('mobile=447700900123');
    expect(phone().requests[0]!.phoneNumber).toBe('+447700900123');
  });

  // Only the boolean true passes the check. The text "true" and the number 1 are truthy in
  // JavaScript, so a looser test in the code would start a verification for them.
  it.each([
    ['success false', { success: false, message: 'The mobile number is not registered.' }],
    ['success "true"', { success: 'true', message: 'The mobile number is not registered.' }],
    ['success 1', { success: 1, message: 'The mobile number is not registered.' }],
  ])('shows the message in a toast after %s and starts no verification', async (_n, json) => {
    await backend({ 'api/v1/check_mobile': { json } });
    selectUnitedStates();
    const { container } = await openPage({ name: 'VerificationCodeScreen' });
    fireEvent.change(numberField(), { target: { value: '5550100999' } });
    sendCode();
    await waitFor(() => expect(toasts()).toEqual(['The mobile number is not registered.']));
    expect(phone().requests).toEqual([]);
    expect(stackOf(container)).toEqual(['Opener', 'VerificationCodeScreen']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows nothing after another status', async () => {
    await backend({
      'api/v1/check_mobile': { status: 500, json: { success: false, message: 'x' } },
    });
    selectUnitedStates();
    await openPage({ name: 'VerificationCodeScreen' });
    // No number is typed here. The page doesn't stop an empty field; it sends the check with the
    // dial code alone.
    sendCode();
    // The busy state is set at the click and cleared after the answer is handled, so the spinner's
    // end marks the moment when a toast would already have been shown.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(toasts()).toEqual([]);
  });

  // A lost connection raises a card instead of a toast, and the spinner has to be gone by then.
  // "Ok" puts the connection flag back and redraws; it doesn't send the number again.
  it('shows the no-connection card after a lost connection; its button takes it away', async () => {
    await backend({ 'api/v1/check_mobile': { drop: true } });
    selectUnitedStates();
    await openPage({ name: 'VerificationCodeScreen' });
    sendCode();
    await screen.findByRole('dialog', { name: 'No Internet Connection' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog', { name: 'No Internet Connection' })).toBeNull();
  });

  it('writes a verification that fails to the debug output only', async () => {
    await backend({ 'api/v1/check_mobile': { json: { success: true } } });
    selectUnitedStates();
    // The outcome is queued before the click so that the coming verification picks it up. The
    // number check itself passes, which leaves the verification as the sole cause of the failure.
    phone().next.push({ kind: 'failed', code: 'too-many-requests' });
    const { container } = await openPage({ name: 'VerificationCodeScreen' });
    fireEvent.change(numberField(), { target: { value: '5550100101' } });
    sendCode();
    await waitFor(() => expect(logText()).toContain('too-many-requests'));
    expect(stackOf(container)).toEqual(['Opener', 'VerificationCodeScreen']);
    expect(toasts()).toEqual([]);
  });
});

describe('OtpPage', () => {
  // Runs a verification outside the pages and returns its id with the code kept for that id, since
  // no real SMS arrives to read the code from.
  async function codeFor(phoneNumber: string): Promise<{ id: string; code: string }> {
    let id = '';
    await platform().phoneAuth.verifyPhoneNumber(
      { phoneNumber, forceResendingToken: null, timeoutMs: 1 },
      {
        codeSent: (verificationId) => (id = verificationId),
        verificationCompleted: () => undefined,
        verificationFailed: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
    // The id arrives through the `codeSent` callback, so the code can't be looked up until that
    // has run.
    await vi.waitFor(() => expect(id).not.toBe(''));
    return { id, code: phone().codes.get(id)! };
  }
  const codeField = () => screen.getByRole('textbox', { name: 'Enter Otp' });
  const verify = () => fireEvent.click(screen.getByRole('button', { name: 'Verfiy' }));

  // The verification is for the full number, while the page receives the number without dial code
  // and hands it on unchanged; the change page adds the dial code itself.
  it('signs in with the code and opens the change-password page for the number', async () => {
    await backend();
    selectUnitedStates();
    const { id, code } = await codeFor('+15550100101');
    const { container } = await openPage({
      name: 'OtpPage',
      params: { phoneNo: '5550100101', verificationId: id },
    });
    fireEvent.change(codeField(), { target: { value: code } });
    verify();
    await waitFor(() =>
      expect(stackOf(container)).toEqual(['Opener', 'OtpPage', 'ChangePasswordPage']),
    );
  });

  it('leaves the page open with the code message after a wrong code, also a short one', async () => {
    const { id } = await codeFor('+15550100101');
    const { container } = await openPage({
      name: 'OtpPage',
      params: { phoneNo: '5550100101', verificationId: id },
    });
    // Three characters are not stopped on the page. They go to the sign-in like a full code and
    // come back as an invalid code, which gives both the log line and the alert.
    fireEvent.change(codeField(), { target: { value: '123' } });
    verify();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please enter correct Otp or resend',
    );
    expect(logText()).toContain('Code invalid');
    expect(stackOf(container)).toEqual(['Opener', 'OtpPage']);
  });

  // The two log texts differ in capitals alone: "Code invalid" stands for a wrong code, "code
  // Invalid" for an unknown verification id. Matching them without regard to case would mix up the
  // two outcomes.
  it('logs an unknown verification and does nothing with no code typed', async () => {
    await openPage({
      name: 'OtpPage',
      params: { phoneNo: '5550100101', verificationId: 'no-such-verification' },
    });
    // With nothing typed, the handler returns before it builds a credential. The short pause lets
    // a mistaken sign-in attempt reach the log first.
    verify();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(logText()).not.toContain('code Invalid');
    fireEvent.change(codeField(), { target: { value: '123456' } });
    // Six characters fill the field, and a full code takes the focus away so that the keyboard
    // closes.
    expect(codeField()).not.toHaveFocus();
    verify();
    await waitFor(() => expect(logText()).toContain('code Invalid'));
  });

  it('takes the focus on opening only while the code step is on', async () => {
    state.firebaseOtpEnabled = false;
    const first = await openPage({
      name: 'OtpPage',
      params: { phoneNo: '1', verificationId: 'v' },
    });
    expect(codeField()).not.toHaveFocus();
    // Focus on opening is decided when the input is mounted, so the page has to be opened afresh
    // after the switch changes. Leaving the first one up would also give `codeField` two matches.
    first.unmount();
    state.firebaseOtpEnabled = true;
    await openPage({ name: 'OtpPage', params: { phoneNo: '1', verificationId: 'v' } });
    expect(codeField()).toHaveFocus();
  });
});
