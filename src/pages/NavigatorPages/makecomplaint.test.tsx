/*
 * Drives the complaint page through the whole app, with a recording server that scripts the
 * replies to the titles request and to the complaint. The usual path is to start the server, open
 * the page, wait until no progress bar is left, write a text and submit it; then the sent bodies
 * and the page are checked. The page is pushed over a small opener page, and the promise of that
 * push tells how it was closed. Trips, the selected index and the connection flag are shared
 * through `state`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import type { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { platform } from '../../platform';
import {
  startRecordingServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['MakeComplaint']);
});

beforeEach(() => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

/**
 * The order matters: the first title is the one chosen on opening, so id 11 is sent unless a test
 * picks another.
 */
const TITLES = [
  { id: 11, title: 'The driver was rude' },
  { id: 12, title: 'The fare was wrong' },
  { id: 13, title: 'Something else' },
];

async function backend(
  titles: ScriptedReply,
  complaint: ScriptedReply = { json: { success: true } },
) {
  const server = await startRecordingServer();
  // Matches by prefix because the titles request carries a query string. Every other request gets
  // the complaint reply.
  server.handle((request: RecordedRequest) =>
    request.url.startsWith('api/v1/common/complaint-titles') ? titles : complaint,
  );
  // A function, not a list, so each call reads what has arrived up to then, in order of arrival.
  const sent = () =>
    server.requests
      .filter((request) => request.url === 'api/v1/common/make-complaint')
      .map((request) => JSON.parse(request.body) as unknown);
  return { server, sent };
}

function Opener() {
  return <main aria-label="Drawer" />;
}

function openComplaint(fromPage: number) {
  const controller = new NavigatorController(routes, <Opener />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
  // promise is handed back unawaited, since it settles only when the page closes.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = controller.push('MakeComplaint', { fromPage });
  });
  return { controller, closed };
}

const titlesReply: ScriptedReply = { json: { success: true, data: TITLES } };
const busy = () => screen.queryByRole('progressbar');
/**
 * Passes at once when no bar is showing, so it is of use only after the step that starts a request
 * has drawn the bar.
 */
const settled = () => waitFor(() => expect(busy()).toBeNull());
const titleField = () => screen.getByRole('button', { name: 'Complaint title' });
const textField = () => screen.getByRole('textbox');
/** The rider writes the text in one go (pasting it). */
async function write(value: string) {
  // Pasting goes to the focused element, so the click has to come first.
  await userEvent.click(textField());
  await userEvent.paste(value);
}
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('MakeComplaint', () => {
  // 7 stands for any value other than 1: it is treated as a general complaint.
  it.each([
    [0, 'general', {}],
    [1, 'request', { request_id: 'trip-2' }],
    [7, 'general', {}],
  ] as const)('fromPage %s asks for the %s titles and sends %j', async (fromPage, type, extra) => {
    // A trip is selected in all three cases, which shows that a general complaint leaves
    // `request_id` out even when one is at hand.
    state.myHistory = [{ id: 'trip-1' }, { id: 'trip-2' }];
    state.selectedHistory = 1;
    const api = await backend(titlesReply);
    openComplaint(fromPage);
    await settled();
    // Compared as a set because strict mode may run the loading effect twice; only the distinct
    // addresses count.
    expect(new Set(api.server.requests.map((request) => request.url))).toEqual(
      new Set([`api/v1/common/complaint-titles?complaint_type=${type}`]),
    );
    expect(titleField()).toHaveTextContent('The driver was rude');
    await write('It was bad!');
    await submit();
    await settled();
    expect(api.sent()).toEqual([{ complaint_title_id: 11, description: 'It was bad!', ...extra }]);
  });

  it('sends nothing for nine characters, and ten blanks as they are', async () => {
    const api = await backend(titlesReply);
    openComplaint(0);
    await settled();
    await write('123456789');
    await submit();
    expect(busy()).toBeNull();
    expect(api.sent()).toEqual([]);
    // Without clearing, the ten blanks would be added to the nine characters already there, and
    // the text would be long enough for the wrong reason.
    await userEvent.clear(textField());
    await write('          ');
    await submit();
    await settled();
    expect(api.sent()).toEqual([{ complaint_title_id: 11, description: '          ' }]);
  });

  it('the title list: the third title chosen closes it and is sent; two taps change nothing', async () => {
    const api = await backend(titlesReply);
    openComplaint(0);
    await settled();
    await userEvent.click(titleField());
    expect(titleField()).toHaveAttribute('aria-expanded', 'true');
    // The second tap closes the list without choosing, so the first title stays.
    await userEvent.click(titleField());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(titleField()).toHaveTextContent('The driver was rude');

    await userEvent.click(titleField());
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(TITLES.map((t) => t.title));
    await userEvent.click(options[2]!);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(titleField()).toHaveTextContent('Something else');
    await write('Lost my umbrella in the car');
    await submit();
    await settled();
    expect(api.sent()).toEqual([
      { complaint_title_id: 13, description: 'Lost my umbrella in the car' },
    ]);
  });

  it('after an accepted complaint, Thank You closes it with true; back closes it with false', async () => {
    await backend(titlesReply);
    const first = openComplaint(0);
    await settled();
    await write('A complaint of some length');
    await submit();
    const thanks = await screen.findByRole('dialog', { name: 'Thank You' });
    expect(thanks).toHaveTextContent('We Successfully Got Your Concern...');
    expect(thanks).toHaveTextContent('We Will Get You Sooner');
    // The text stays as it was typed.
    expect(textField()).toHaveValue('A complaint of some length');
    await userEvent.click(within(thanks).getByRole('button', { name: 'Thank You' }));
    expect(await first.closed).toBe(true);
  });

  // The complaint has been accepted in both cases, yet the result is false: only the Thank You
  // button closes the page with true.
  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    [
      'the system back',
      async () => {
        // This call comes from the platform and not from user-event, so it needs its own `act` for
        // the page change to be applied before the test goes on.
        await act(async () => {
          (platform().lifecycle as MemoryLifecycle).back();
        });
      },
    ],
  ])('%s after a sent complaint closes the page with false', async (_name, back) => {
    await backend(titlesReply);
    const { closed } = openComplaint(0);
    await settled();
    await write('A complaint of some length');
    await submit();
    await screen.findByRole('dialog', { name: 'Thank You' });
    await back();
    expect(await closed).toBe(false);
  });

  it('refused titles leave only the header', async () => {
    // The form depends on the titles: without them there is nothing to choose from, and neither
    // the text field nor Submit is drawn.
    await backend({ status: 500, json: { success: false } });
    openComplaint(0);
    await settled();
    expect(screen.getByRole('heading', { name: 'Make Complaints' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('a list of one title shows one row', async () => {
    await backend({ json: { success: true, data: [TITLES[0]] } });
    openComplaint(0);
    await settled();
    await userEvent.click(titleField());
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(1);
  });

  it('a refused complaint keeps the title and text, and Submit may be pressed again', async () => {
    const api = await backend(titlesReply, { status: 422, json: { success: false } });
    openComplaint(0);
    await settled();
    await write('Twelve chars');
    await submit();
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(textField()).toHaveValue('Twelve chars');
    await submit();
    await settled();
    // Two bodies prove that the refusal did not lock the button and that the kept text was sent
    // again.
    expect(api.sent()).toHaveLength(2);
  });

  it('without a connection: the card over the page; after its Ok the page is as it was', async () => {
    // Only the complaint loses its connection; the titles arrive, so the form is there to be kept.
    const api = await backend(titlesReply, { drop: true });
    openComplaint(0);
    await settled();
    await write('Twelve chars');
    await submit();
    await settled();
    expect(state.internet).toBe(false);
    // Counted before the card is closed, so that any request set off by Ok would show up as a
    // difference.
    const asked = api.server.requests.length;
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    expect(state.internet).toBe(true);
    expect(textField()).toHaveValue('Twelve chars');
    // Nothing is loaded again.
    expect(api.server.requests).toHaveLength(asked);
  });

  it('titles without a connection: the card, then only the header', async () => {
    await backend({ drop: true });
    openComplaint(0);
    await settled();
    // Closing the card does not ask for the titles again, so the form stays away.
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Make Complaints' })).toBeInTheDocument();
  });
});
