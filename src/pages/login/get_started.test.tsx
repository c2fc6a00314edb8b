/*
 * Drives the sign-up page through its rendered roles and labels, and checks what it leaves in the
 * shared `state`, on the page stack and in the calls that reached the scripted backend and the
 * in-memory platform. `open` scripts the backend, opens the page and waits for the form; `fill`
 * then types values and `next` presses the button. Anything the page reads on the way, such as the
 * database switch or a number typed earlier, has to be set before the step that reads it. Most
 * outcomes arrive after awaited calls, so they are waited for and not read at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryImagePicker } from '../../platform/imagePicker/memory';
import type { MemoryPhoneAuth } from '../../platform/phoneAuth/memory';
import type { MemoryRealtimeDatabase } from '../../platform/realtimeDb/memory';
import { backend, openPage, stackOf } from '../../test/signUpPages';

/**
 * The casts reach members that only the memory versions have, such as `willPick`, `requests` and
 * `set`. Each helper asks `platform()` again at every use, so no test holds on to a stale part.
 */
const picker = () => platform().imagePicker as MemoryImagePicker;
const phone = () => platform().phoneAuth as MemoryPhoneAuth;
const database = () => platform().realtimeDb as MemoryRealtimeDatabase;
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * A password input has no textbox role, so `field` could not find it; the label is the way in.
 */
const password = () => screen.getByLabelText('Password');
/**
 * `getByRole` throws while the button is absent, so `fill` must first have made name, e-mail and
 * password non-empty.
 */
const next = () => fireEvent.click(screen.getByRole('button', { name: 'next' }));

/**
 * The routes are scripted before the page opens because opening it asks for the country list at
 * once. Waiting for the heading takes the caller past the loading layer, where none of the fields
 * exist yet.
 */
async function open(routes = {}) {
  const server = await backend(routes);
  const view = await openPage({ name: 'GetStarted' });
  await screen.findByRole('heading', { name: "Let's Get Started!" });
  return { server, ...view };
}

/**
 * A value left out is not touched at all, which differs from passing an empty string. The test of
 * the number carried over from the sign-in page depends on that.
 */
function fill(values: { name?: string; email?: string; phone?: string; password?: string }) {
  if (values.name !== undefined)
    fireEvent.change(field('Name'), { target: { value: values.name } });
  if (values.email !== undefined)
    fireEvent.change(field('Email'), { target: { value: values.email } });
  if (values.phone !== undefined) {
    fireEvent.change(field('phone number'), { target: { value: values.phone } });
  }
  if (values.password !== undefined)
    fireEvent.change(password(), { target: { value: values.password } });
}

/**
 * Passes the check on the device and fills all that Next needs, so a test that spreads it and
 * changes one value sees the effect of that value alone.
 */
const RIDER = {
  name: 'Ada',
  email: 'ada@example.com',
  phone: '5550100177',
  password: 'analytical-1',
};

describe('GetStarted', () => {
  it('shows only the busy layer until the country list has answered, then the form', async () => {
    // Both values are set before the page opens, because its opening step clears the picture and
    // copies the password.
    state.loginPassword = 'typed at sign-in';
    state.signupImagePath = '/old/picture.png';
    // `open` is not used here: it returns only once the heading is there, and by then the busy
    // layer is gone.
    await backend();
    await openPage({ name: 'GetStarted' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    await screen.findByRole('heading', { name: "Let's Get Started!" });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(state.signupImagePath).toBeNull();
    // The password has to be in both places: the field shows it, and `signupPassword` holds it
    // even if the rider never types in that field.
    expect(state.signupPassword).toBe('typed at sign-in');
    expect(password()).toHaveValue('typed at sign-in');
    expect(state.phcode).toBe(0);
  });

  // The loading flag is cleared once the country call settles, whatever it answered. `open`
  // already waits for the heading, so a page stuck on loading would fail there.
  it('shows the form also when the country list is refused', async () => {
    await open({ 'api/v1/countries': { status: 500, json: { success: false, message: 'x' } } });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows Next once name, e-mail and password are filled, the phone not needed', async () => {
    await open();
    // The address `a` is not valid, yet it counts as filled: the button asks only for non-empty
    // text, and the format is checked when it is pressed.
    fill({ name: 'A', email: 'a' });
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
    fill({ password: '1' });
    expect(screen.getByRole('button', { name: 'next' })).toBeInTheDocument();
    expect([state.signupName, state.signupEmail, state.signupPassword]).toEqual(['A', 'a', '1']);
  });

  // The first address differs from the accepted one in `RIDER` only by its capital A; the second
  // has no dot in its domain.
  it.each(['Ada@example.com', 'ada@localhost'])(
    'refuses %s on the device: the message, a red underline, no request',
    async (email) => {
      const { server } = await open();
      fill({ ...RIDER, email });
      next();
      // No waiting is needed: this check runs before the first `await` in the page's `next`, so
      // the message is drawn when the click returns.
      expect(screen.getByRole('alert')).toHaveTextContent('Please enter valid email address');
      // The single entry is the country list fetched on opening, which proves that the e-mail
      // check was never sent.
      expect(server.paths()).toEqual(['api/v1/countries']);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('shows the answer of the e-mail check under the password', async () => {
    await open({
      'api/v1/user/validate-mobile': {
        status: 422,
        json: { success: false, errors: { email: ['The email has already been taken.'] } },
      },
    });
    fill(RIDER);
    next();
    expect(await screen.findByRole('alert')).toHaveTextContent('The email has already been taken.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The verification belongs to the branch after a successful check, so a refused address must
    // not cause a message to be sent to the phone.
    expect(phone().requests).toEqual([]);
  });

  it('with the code step on starts the verification and opens the code page', async () => {
    // The switch is read only after the e-mail check has passed, so setting it before opening is
    // early enough.
    database().set('call_FB_OTP', true);
    const { server, container } = await open({
      'api/v1/user/validate-mobile': { json: { success: true } },
    });
    fill(RIDER);
    next();
    // The code page is pushed on top and the form stays beneath it, so going back returns to the
    // filled form.
    await waitFor(() => expect(stackOf(container)).toEqual(['Opener', 'GetStarted', 'Otp']));
    // The body is form-encoded, which turns the `@` into `%40`.
    expect(server.only('api/v1/user/validate-mobile')[0]!.body).toBe('email=ada%40example.com');
    // The dial code `+1` of the selected country is put before the typed `5550100177`.
    expect(phone().requests.map((request) => request.phoneNumber)).toEqual(['+15550100177']);
    expect(state.firebaseOtpEnabled).toBe(true);
    // With the code step on, this page makes no account; registering here belongs to the other
    // branch.
    expect(server.only('api/v1/user/register')).toEqual([]);
    // The form is ready again under the code page.
    expect(container.querySelector('[data-page="GetStarted"] [role="progressbar"]')).toBeNull();
  });

  it('starts the verification with the number last typed on the sign-in page', async () => {
    database().set('call_FB_OTP', true);
    // The phone field is then left alone. It writes `enteredPhone` only when something is typed,
    // so this earlier number survives the opening and is the one verified.
    state.enteredPhone = '5550100102';
    await open({ 'api/v1/user/validate-mobile': { json: { success: true } } });
    fill({ name: 'A', email: 'a@b.co', password: 'x' });
    next();
    await waitFor(() => expect(phone().requests).toHaveLength(1));
    expect(phone().requests[0]!.phoneNumber).toBe('+15550100102');
  });

  // Only the boolean `true` turns the code step on. A missing value and the text "true" both lead
  // to registration, the same as `false`.
  it.each([
    ['off', false],
    ['missing', undefined],
    ['the text "true"', 'true'],
  ])(
    'with the switch %s registers the rider, then opens the referral page alone',
    async (_n, value) => {
      // For the missing case the key is not written at all, so the page meets an absent value and
      // not a stored one.
      if (value !== undefined) database().set('call_FB_OTP', value);
      const { server, container } = await open({
        'api/v1/user/validate-mobile': { json: { success: true } },
        'api/v1/user/register': {
          json: { success: true, token_type: 'Bearer', access_token: 'new-rider' },
        },
      });
      fill(RIDER);
      next();
      // The referral page replaces the whole stack, so going back cannot reach the form of an
      // account that already exists.
      await waitFor(() => expect(stackOf(container)).toEqual(['Referral']));
      expect(server.only('api/v1/user/register')).toHaveLength(1);
      expect(state.bearerToken[0]?.token).toBe('new-rider');
      expect(state.firebaseOtpEnabled).toBe(false);
      expect(phone().requests).toEqual([]);
    },
  );

  it('keeps the form with the message when that registration is refused', async () => {
    database().set('call_FB_OTP', false);
    const { container } = await open({
      'api/v1/user/validate-mobile': { json: { success: true } },
      'api/v1/user/register': {
        status: 422,
        json: {
          success: false,
          errors: { password: ['The password must be at least 8 characters.'] },
        },
      },
    });
    // Five characters are enough for the button, which asks only for a non-empty password, so the
    // length rule shown here comes from the backend's answer.
    fill({ ...RIDER, password: 'short' });
    next();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The password must be at least 8 characters.',
    );
    // A refusal leaves the stack as it was, so the rider can correct the form and press Next
    // again.
    expect(stackOf(container)).toEqual(['Opener', 'GetStarted']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('ends the step when the switch cannot be read', async () => {
    // The throw comes while the switch is being read, after the e-mail check has passed. Without a
    // snapshot neither branch runs: no code page and no registration.
    vi.spyOn(platform().realtimeDb, 'ref').mockImplementation(() => {
      throw new Error('database unavailable');
    });
    const { server, container } = await open({
      'api/v1/user/validate-mobile': { json: { success: true } },
    });
    fill(RIDER);
    next();
    // Waiting for the request first makes sure the step has got under way before the end of the
    // busy layer is taken as its end.
    await waitFor(() => expect(server.only('api/v1/user/validate-mobile')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(stackOf(container)).toEqual(['Opener', 'GetStarted']);
    expect(phone().requests).toEqual([]);
  });

  it('shows the no-connection card when the e-mail check gets no answer', async () => {
    await open({ 'api/v1/user/validate-mobile': { drop: true } });
    fill(RIDER);
    next();
    await screen.findByRole('dialog', { name: 'No Internet Connection' });
    // A lost connection has its own card, so the e-mail check must not add an error line under the
    // password as well.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog', { name: 'No Internet Connection' })).toBeNull();
  });

  describe('the picture', () => {
    // A function and not a stored element, because the panel exists only while it is open; each
    // call looks it up again and throws if it is closed.
    const choice = () => screen.getByRole('dialog', { name: 'Add Photo' });

    it('takes a picture with the camera and shows it in the circle', async () => {
      await open();
      // The answer is queued before the button is pressed, since the pick follows the permission
      // check without another action.
      picker().willPick('/camera/IMG_1.png');
      fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
      fireEvent.click(within(choice()).getByRole('button', { name: 'Camera' }));
      await waitFor(() => expect(state.signupImagePath).toBe('/camera/IMG_1.png'));
      expect(screen.queryByRole('dialog', { name: 'Add Photo' })).toBeNull();
      // With the permission already granted, the status is enough and no request is made.
      expect(picker().calls).toEqual(['status camera', 'pick camera']);
    });

    it('asks for a permission not granted yet, and a cancelled pick empties the circle', async () => {
      await open();
      // Set after opening, because the opening step would clear it. No pick is queued, so the
      // picker answers as if cancelled, and that `null` replaces the old path.
      state.signupImagePath = '/old.png';
      picker().status.photos = 'prompt';
      picker().requestAnswers.push('granted');
      fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
      fireEvent.click(within(choice()).getByRole('button', { name: 'Gallery' }));
      await waitFor(() => expect(picker().calls).toContain('pick gallery'));
      // The order matters: the status first, a request only because it was not granted, and the
      // gallery last.
      expect(picker().calls).toEqual(['status photos', 'request photos', 'pick gallery']);
      await waitFor(() => expect(state.signupImagePath).toBeNull());
    });

    it('shows the notice after a refusal; Done asks again, settings leave it open', async () => {
      await open();
      picker().status.camera = 'denied';
      // The two answers are used in turn: "denied" brings up the notice, and "granted" lets the
      // attempt started by Done go through.
      picker().requestAnswers.push('denied', 'granted');
      fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
      fireEvent.click(within(choice()).getByRole('button', { name: 'Camera' }));
      const notice = await screen.findByRole('alertdialog');
      expect(notice).toHaveTextContent(/camera/i);
      fireEvent.click(within(notice).getByRole('button', { name: 'Open Settings' }));
      expect(picker().calls.at(-1)).toBe('settings');
      // Going to the settings changes nothing on the page, so the notice is still there with its
      // Done button when the rider returns.
      expect(screen.getByRole('alertdialog')).toBeInTheDocument();
      picker().willPick('/camera/IMG_2.png');
      fireEvent.click(within(notice).getByRole('button', { name: 'Done' }));
      // Done closes the notice at once, before the new permission check has answered; a second
      // refusal would bring it back.
      expect(screen.queryByRole('alertdialog')).toBeNull();
      await waitFor(() => expect(state.signupImagePath).toBe('/camera/IMG_2.png'));
      // One request belongs to the first press of Camera and the other to Done.
      expect(picker().calls.filter((call) => call === 'request camera')).toHaveLength(2);
    });

    it('closes both layers with the notice’s close button', async () => {
      await open();
      picker().status.photos = 'denied';
      fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));
      fireEvent.click(within(choice()).getByRole('button', { name: 'Gallery' }));
      const notice = await screen.findByRole('alertdialog');
      expect(notice).toHaveTextContent(/photo/i);
      fireEvent.click(within(notice).getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // Close takes away the panel beneath too, unlike Done, which removes only the notice and
      // leaves the panel to the pick.
      expect(screen.queryByRole('dialog', { name: 'Add Photo' })).toBeNull();
    });
  });
});
