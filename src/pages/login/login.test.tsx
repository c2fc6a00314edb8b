/*
 * Runs the sign-in page inside a real navigator with the app's routes, while a recording server
 * gives scripted answers. `serve` sets the answers and has to come before `open`, because opening
 * the page fetches the country list at once. The tests then type and click as a rider would, and
 * check the page on top, the depth of the stack, the shared `state` and the requests sent. Depth 2
 * means the sign-in page above the welcome page, and depth 1 means that a page has replaced
 * everything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { openSecondStore } from '../../functions/deviceStores';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { buildSettings } from '../../platform/settings';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type ScriptedReply,
} from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';
import { loginPage } from './login.state';

/**
 * The default country is deliberately second in the list, so selecting it cannot be mistaken for
 * taking the first one. Both share `+1`, so the tests tell them apart by name.
 */
const COUNTRIES = [
  {
    id: 1,
    name: 'Canada',
    flag: 'https://flags.test/ca.png',
    code: 'CA',
    dial_code: '+1',
    dial_min_length: 10,
    dial_max_length: 10,
    default: false,
  },
  {
    id: 2,
    name: 'United States',
    flag: 'https://flags.test/us.png',
    code: 'US',
    dial_code: '+1',
    dial_min_length: 10,
    dial_max_length: 10,
    default: true,
  },
];

const countriesReply: ScriptedReply = { json: { success: true, data: COUNTRIES } };
const signedIn: ScriptedReply = { json: { token_type: 'Bearer', access_token: 'token-1' } };

/**
 * Without a ride the "onTripRequest" key is left out altogether, and signing in leads to the home
 * map. With one, "is_completed" decides between the booking screen and the invoice.
 */
function userReply(ride?: Record<string, unknown>): ScriptedReply {
  return {
    json: {
      success: true,
      data: {
        id: 101,
        name: 'Maya',
        favouriteLocations: { data: [] },
        sos: { data: [] },
        ...(ride ? { onTripRequest: { data: ride } } : {}),
      },
    },
  };
}

type Routes = Partial<Record<'countries' | 'login' | 'user', ScriptedReply | ScriptedReply[]>>;

let server: RecordingServer;

/** Answers each path from its own script; a list answers in order and repeats its last. */
function serve(routes: Routes) {
  // `[replies].flat()` turns a single reply into a list of one and leaves a list as it is. It also
  // makes a new array, so taking replies out does not change the test's own list.
  const queues = Object.fromEntries(
    Object.entries(routes).map(([key, replies]) => [key, [replies].flat()]),
  ) as Record<string, ScriptedReply[]>;
  // The last reply is never removed. With a drop followed by the countries, the first request is
  // dropped and every later one gets the countries. A path that the test did not script answers
  // 404.
  const take = (key: string): ScriptedReply => {
    const queue = queues[key] ?? [{ status: 404, json: { success: false, message: 'Not Found' } }];
    return queue.length > 1 ? queue.shift()! : queue[0]!;
  };
  // The paths are compared as a whole, so `api/v1/user` does not catch the sign-in call, which
  // starts with the same text.
  server.handle((request: RecordedRequest) => {
    if (request.url === 'api/v1/countries') return take('countries');
    if (request.url === 'api/v1/user/login') return take('login');
    if (request.url === 'api/v1/user') return take('user');
    return { status: 404, json: { success: false, message: 'Not Found' } };
  });
}

let routes: RouteTable<AppRoutes>;

// The route table is built once and shared by the tests, while each `open` makes its own
// controller and so its own page stack.
beforeAll(async () => {
  routes = await testRoutes('every page');
});

/**
 * The welcome page lies at the bottom and the sign-in page is pushed on it, so the depth starts at
 * 2. It returns while the country list may still be loading; `openWithList` waits for that.
 */
function open() {
  const controller = new NavigatorController(routes, <main aria-label="welcome">welcome</main>);
  void controller.push('Login');
  render(<Navigator controller={controller} />);
  return controller;
}

/**
 * The `query` lookups give null for a missing element, so tests can check absence; the two fields
 * use `get`, which throws if the form is not there.
 */
const busy = () => screen.queryByRole('progressbar', { name: 'Loading' });
const numberField = () => screen.getByRole('textbox', { name: 'phone number' });
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.queryByRole('button', { name: 'Login' });
const forgotButton = () => screen.queryByRole('button', { name: 'Forget Password ?' });
const errorLine = () => screen.queryByRole('alert');
/**
 * Pages lower in the stack stay in the document, so only the last layer is searched; otherwise a
 * covered page could be reported as the one shown.
 */
const shownPage = () =>
  document.querySelector('[data-page-depth]:last-child [data-page]')?.getAttribute('data-page');

/**
 * Waits only for the busy layer to go, so it also returns when the list failed and a card or a
 * message covers the form.
 */
async function waitForList() {
  await waitFor(() => expect(busy()).not.toBeInTheDocument());
}

async function openWithList() {
  const controller = open();
  await waitForList();
  return controller;
}

/**
 * The ten digits just reach the country's minimum. The terms are not touched because their box is
 * ticked from the start.
 */
async function fillIn(number = '5550100101', password = 'maya-rides-1') {
  await userEvent.type(numberField(), number);
  await userEvent.type(passwordField(), password);
}

beforeEach(async () => {
  // The lookups use English labels, so the language has to be fixed before a page is drawn.
  state.choosenLanguage = 'en';
  server = await startRecordingServer();
  await openSecondStore();
});

describe('Login: opening', () => {
  it('shows the busy layer until the list answers, then the default country', async () => {
    serve({ countries: countriesReply });
    open();
    expect(busy()).toBeInTheDocument();
    await waitForList();
    // `phcode` is the zero-based position in the list, so 1 is the United States.
    expect(state.phcode).toBe(1);
    expect(screen.getByRole('button', { name: 'United States +1' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
  });

  it('selects the default country again at every opening', async () => {
    serve({ countries: countriesReply });
    const controller = await openWithList();
    await userEvent.click(screen.getByRole('button', { name: 'United States +1' }));
    await userEvent.click(screen.getByRole('option', { name: /Canada/ }));
    expect(state.phcode).toBe(0);
    // The controller is called from outside any React event, so `act` is needed to have the change
    // drawn before the next step. Popping first closes the page, and the push then counts as a new
    // opening.
    act(() => controller.pop());
    act(() => void controller.push('Login'));
    await waitForList();
    // Canada was at position 0 and the new opening went back to 1: the choice of country does not
    // outlast the page.
    expect(state.phcode).toBe(1);
    expect(screen.getByRole('button', { name: 'United States +1' })).toBeInTheDocument();
  });

  it('clears a password typed at an earlier opening', async () => {
    serve({ countries: countriesReply });
    // Set before opening, to stand for a password left by an earlier visit. The opening must empty
    // both the shared value and the field.
    state.loginPassword = 'typed before';
    await openWithList();
    expect(state.loginPassword).toBe('');
    expect(passwordField()).toHaveValue('');
  });

  it('covers the page with the no-connection card when the list cannot be fetched, and reloads it from there', async () => {
    // The first request is dropped and the second one answered, so the form can appear only if the
    // card's button really fetches again.
    serve({ countries: [{ drop: true }, countriesReply] });
    await openWithList();
    expect(state.internet).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(numberField()).toBeInTheDocument());
    // The flag has to be set back as well, since it is what keeps the card on the page.
    expect(state.internet).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('says so when the list is empty, and loads it again on request', async () => {
    // An empty list is a successful answer, so no connection card appears; the page offers its own
    // button to load again.
    serve({ countries: [{ json: { success: true, data: [] } }, countriesReply] });
    await openWithList();
    expect(screen.getByText('No countries to choose from.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(numberField()).toBeInTheDocument());
  });
});

describe('Login: the form', () => {
  beforeEach(() => serve({ countries: countriesReply }));

  it('swaps "Forget Password" for the sign-in button once number, password and terms are complete', async () => {
    await openWithList();
    expect(forgotButton()).toBeInTheDocument();
    expect(signInButton()).not.toBeInTheDocument();
    // Nine digits are one short of the minimum. The single "1" typed later brings the number to
    // ten and makes the form complete.
    await fillIn('555010010', 'secret');
    expect(signInButton()).not.toBeInTheDocument();
    await userEvent.type(numberField(), '1');
    expect(signInButton()).toBeInTheDocument();
    expect(forgotButton()).not.toBeInTheDocument();
    expect(state.enteredPhone).toBe('5550100101');
    expect(state.loginPassword).toBe('secret');

    // The tick is on at first, so this click takes it off. That alone makes a complete form
    // incomplete and brings the forgot-password button back.
    await userEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(signInButton()).not.toBeInTheDocument();
    expect(forgotButton()).toBeInTheDocument();
  });

  it('hides the password behind a closed red lock at first, and keeps the choice to the next opening', async () => {
    await openWithList();
    expect(passwordField()).toHaveAttribute('type', 'password');
    const lock = screen.getByRole('button', { name: 'Show password' });
    expect(lock.querySelector('[data-icon="lock"]')).not.toBeNull();
    expect(lock.getAttribute('style')).toContain('#f44336');
    await userEvent.click(lock);
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(lock.querySelector('[data-icon="lock-open"]')).not.toBeNull();
    // The choice is held outside the component, in `loginPage`, which is why it is still there at
    // the next opening.
    expect(loginPage.hidePassword).toBe(false);
  });

  it('opens the forgot-password page on top', async () => {
    const controller = await openWithList();
    await userEvent.click(forgotButton()!);
    // The three pages are the welcome page, the sign-in page and the one just opened, so going
    // back returns to the form.
    expect(controller.depth).toBe(3);
    expect(shownPage()).toBe('VerificationCodeScreen');
  });

  it('opens the terms and the privacy policy outside the app', async () => {
    await openWithList();
    await userEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    await userEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    const { launcher } = platform() as MemoryPlatform;
    // The links go through the platform's launcher, and the recorded order shows that each link
    // opens its own address.
    await waitFor(() =>
      expect(launcher.opened).toEqual([buildSettings().termsUrl, buildSettings().privacyUrl]),
    );
  });
});

describe('Login: signing in', () => {
  it('sends the dial code and number without "+", and opens the home map as the only page', async () => {
    serve({ countries: countriesReply, login: signedIn, user: userReply() });
    const controller = await openWithList();
    await fillIn();
    await userEvent.click(signInButton()!);
    await waitFor(() => expect(shownPage()).toBe('Maps'));
    // The home map replaces the stack, so going back cannot lead to the sign-in form.
    expect(controller.depth).toBe(1);
    const sent = server.requests.find((request) => request.url === 'api/v1/user/login')!;
    // The dial code `+1` loses its plus sign and goes before the number: `1` and `5550100101` give
    // `15550100101`.
    expect(JSON.parse(sent.body)).toMatchObject({
      mobile: '15550100101',
      password: 'maya-rides-1',
    });
  });

  it('opens the booking screen for a ride on its way, 2 seconds after the answer', async () => {
    serve({
      countries: countriesReply,
      login: signedIn,
      user: userReply({ id: 'r1', is_completed: 0, is_rental: false }),
    });
    const controller = await openWithList();
    await fillIn();
    // The delay runs on a fake clock, which otherwise follows the real one for the calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await userEvent.click(signInButton()!);
    await waitFor(() => expect(busy()).not.toBeInTheDocument());
    expect(state.userRequestData.id).toBe('r1');
    // The answer is in and the busy layer is gone, yet the sign-in page is still on top: this
    // proves that the delay lies between the answer and the change of page.
    expect(controller.depth).toBe(2);
    // The asynchronous form also lets promises started by the timer run, and `act` has the new
    // page drawn before the checks.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(shownPage()).toBe('BookingConfirmation');
    expect(controller.depth).toBe(1);
  });

  it('opens the invoice of a completed ride at once', async () => {
    serve({
      countries: countriesReply,
      login: signedIn,
      user: userReply({ id: 'r1', is_completed: 1, is_rental: true }),
    });
    await openWithList();
    await fillIn();
    await userEvent.click(signInButton()!);
    // The clock is real here and `waitFor` gives up after one second by default, so a delay of two
    // seconds like that of the booking screen would fail.
    await waitFor(() => expect(shownPage()).toBe('Invoice'));
  });

  // Each row is a different way of failing. A usable message is shown as it came; a refusal about
  // another field, an unexpected status or an unreadable body falls back to the general text.
  it.each([
    [
      'a server error shows its message',
      { status: 500, json: { success: false, message: 'Password does not match' } },
      'Password does not match',
    ],
    [
      'a refused number shows the first "mobile" message',
      {
        status: 422,
        json: { success: false, errors: { mobile: ['The selected mobile is invalid.'] } },
      },
      'The selected mobile is invalid.',
    ],
    [
      'a refusal without a "mobile" entry says something went wrong',
      { status: 422, json: { success: false, errors: { password: ['Too short.'] } } },
      'Something Went Wrong, Try again',
    ],
    [
      'another status says something went wrong',
      { status: 401, json: { success: false } },
      'Something Went Wrong, Try again',
    ],
    [
      'an unreadable 200 says something went wrong',
      { text: '{"success": true, "data": {' },
      'Something Went Wrong, Try again',
    ],
    [
      'a 500 without a message says something went wrong',
      { status: 500, text: '<html>' },
      'Something Went Wrong, Try again',
    ],
  ] satisfies [string, ScriptedReply, string | null][])('%s', async (_, reply, message) => {
    serve({ countries: countriesReply, login: reply });
    const controller = await openWithList();
    await fillIn();
    await userEvent.click(signInButton()!);
    await waitFor(() => expect(busy()).not.toBeInTheDocument());
    if (message === null) expect(errorLine()).not.toBeInTheDocument();
    else expect(errorLine()).toHaveTextContent(message);
    // A failed sign-in opens no page and keeps the form complete, so the button is still there for
    // another try.
    expect(controller.depth).toBe(2);
    expect(signInButton()).toBeInTheDocument();
  });

  it('keeps the error line when the terms tick is turned off after a refusal', async () => {
    serve({
      countries: countriesReply,
      login: { status: 500, json: { success: false, message: 'Password does not match' } },
    });
    await openWithList();
    await fillIn();
    await userEvent.click(signInButton()!);
    await waitFor(() => expect(errorLine()).toBeInTheDocument());
    // Changing the form does not clear the message; it goes on showing although the button has
    // given way to the forgot-password one.
    await userEvent.click(screen.getByRole('checkbox'));
    expect(signInButton()).not.toBeInTheDocument();
    expect(errorLine()).toHaveTextContent('Password does not match');
  });

  it('shows the no-connection card after a dropped sign-in; its button reloads the countries', async () => {
    serve({ countries: countriesReply, login: { drop: true } });
    await openWithList();
    await fillIn();
    await userEvent.click(signInButton()!);
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    // Counted before the press, so that the requests made by the card's button can be told from
    // the one made at opening.
    const before = server.requests.filter((r) => r.url === 'api/v1/countries').length;
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Waiting for the server comes first: right after the click the busy layer may not be up yet,
    // and its absence alone would prove nothing.
    await server.served('api/v1/countries', before + 1);
    await waitFor(() => expect(busy()).not.toBeInTheDocument());
    // Checks the exact number, so a reload that asked twice would fail as well.
    expect(server.requests.filter((r) => r.url === 'api/v1/countries')).toHaveLength(before + 1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The reload selects the default country again, as an opening does.
    expect(state.phcode).toBe(1);
  });
});
