/*
 * Runs the chat page inside the whole `MyApp` against a recording server that plays the backend.
 * `history` and `seenReply` are the backend's side: a test sets them before it calls `openChat`,
 * and the handler installed in `beforeEach` reads them at each request. The checks then look at
 * the rows in the document, the shared `state` and the requests the server recorded. Since the
 * page redraws from fetched history, a sent or seen message becomes visible only after a re-fetch.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state, type Json } from '../../functions/state';
import { getCurrentMessages } from '../../functions/user';
import { platform } from '../../platform';
import type { MemoryToast } from '../../platform/toast/memory';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';

/**
 * The cast relies on the tests running with the in-memory platform, whose toast keeps the texts it
 * was asked to show.
 */
const toasts = () => (platform().toast as MemoryToast).texts;
import { testRoutes } from '../../test/routes';

let server: RecordingServer;
/** The ride's chat as the backend holds it. */
let history: Json[];
/**
 * How the backend answers the seen call: 200 marks the messages, another status refuses, and
 * `drop` ends the connection without an answer.
 */
let seenReply: { status: number } | { drop: true };
const ok = (data?: unknown) => ({ json: { success: true, message: 'success', data } });
/**
 * A short real wait, placed before checks that something did not happen. `waitFor` returns at the
 * first match, so it cannot show that no second call follows.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

const message = (from: 1 | 2, text: string, seen = 0): Json => ({
  message: text,
  from_type: from,
  seen,
  converted_created_at: '9:41 AM',
});

beforeEach(async () => {
  server = await startRecordingServer();
  history = [];
  seenReply = { status: 200 };
  server.handle((request) => {
    // The clone is a snapshot: a later change to `history` cannot reach into an answer already
    // given.
    if (request.url.startsWith('api/v1/request/chat-history/')) return ok(structuredClone(history));
    if (request.url === 'api/v1/request/seen') {
      if ('drop' in seenReply) return seenReply;
      if (seenReply.status !== 200) return { status: seenReply.status, json: {} };
      // Only the driver's messages are marked. The page learns of it from its next history fetch,
      // which is why tests wait for `seen: 1` in `state.chatList`.
      for (const entry of history) if (entry.from_type === 2) entry.seen = 1;
      return ok();
    }
    if (request.url === 'api/v1/request/send') {
      const text = (JSON.parse(request.body) as { message: string }).message;
      // Stored with `seen` 1. The reply does not carry the message, so the page can show it only
      // by fetching the history again.
      history.push(message(1, text, 1));
      return ok();
    }
    return { status: 404, json: {} };
  });
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  // The ride must be in the state before the page opens: its id returns in the history address and
  // in the body of a sent message.
  state.userRequestData = { id: 'req-5', accepted_at: '2026-12-21 09:30:00' };
});

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['ChatPage']);
});

/**
 * The push promise settles only when the page closes, so it is returned inside an object and not
 * awaited here. `closed` is assigned within the `act` callback, which the type checker cannot
 * follow, hence the `!`.
 */
function openChat() {
  const controller = new NavigatorController(routes, <main aria-label="Booking" />);
  render(<MyApp controller={controller} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('ChatPage');
  });
  return { controller, closed };
}

const urls = () => server.requests.map((request) => request.url);
const seenCalls = () => urls().filter((url) => url === 'api/v1/request/seen').length;
/**
 * Each row becomes a pair of sender and text. `textContent` joins the message and its time without
 * a space, so "Coming" at 9:41 AM reads 'Coming9:41 AM'.
 */
const bubbles = () =>
  [...document.querySelectorAll('[data-part="message"]')].map((row) => [
    row.getAttribute('data-from'),
    row.textContent,
  ]);

describe('ChatPage', () => {
  it('shows the history, marks the driver’s messages seen once, and stops there', async () => {
    history = [message(1, 'I am at the gate', 1), message(2, 'Coming')];
    openChat();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(bubbles()).toEqual([
      ['rider', 'I am at the gate9:41 AM'],
      ['driver', 'Coming9:41 AM'],
    ]);
    // `seen: 1` in the state proves that the seen call was answered and the list fetched again, so
    // the three requests below are complete.
    await waitFor(() => expect(state.chatList[1]).toMatchObject({ seen: 1 }));
    await settle();
    // The seen call's own re-fetch brings the same messages: no second call.
    expect(urls()).toEqual([
      'api/v1/request/chat-history/req-5',
      'api/v1/request/seen',
      'api/v1/request/chat-history/req-5',
    ]);
  });

  it('an empty chat shows the header and the input box only, and sends no seen call', async () => {
    openChat();
    const page = screen.getByRole('main', { name: 'Chat With Driver' });
    expect(within(page).getByRole('heading', { name: 'Chat With Driver' })).toBeInTheDocument();
    expect(within(page).getByRole('textbox', { name: 'Enter Message' })).toBeInTheDocument();
    await waitFor(() => expect(urls()).toEqual(['api/v1/request/chat-history/req-5']));
    await settle();
    expect(bubbles()).toEqual([]);
    expect(seenCalls()).toBe(0);
  });

  it('a driver message that arrives while open is shown at the left and marked seen once', async () => {
    history = [message(1, 'Hello', 1)];
    openChat();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    await settle();
    expect(seenCalls()).toBe(0);
    // Added on the backend's side only; the open page knows nothing of it until
    // `getCurrentMessages` runs.
    history.push(message(2, 'Two minutes away'));
    // The ride watch re-fetches when the driver writes.
    await act(() => getCurrentMessages());
    await waitFor(() => expect(bubbles()).toContainEqual(['driver', 'Two minutes away9:41 AM']));
    await waitFor(() => expect(state.chatList[1]).toMatchObject({ seen: 1 }));
    await settle();
    expect(seenCalls()).toBe(1);
  });

  it.each([
    ['refused', { status: 500 }],
    ['lost', { drop: true } as const],
  ])('a %s seen call is ignored and not repeated in a loop', async (_, reply) => {
    seenReply = reply;
    history = [message(2, 'Here')];
    openChat();
    await waitFor(() => expect(seenCalls()).toBe(1));
    await settle();
    // The message is still unseen, but the list holds 1 message and the marker remembers 1 from
    // the failed call, so this fetch must not start another.
    await act(() => getCurrentMessages());
    await settle();
    expect(seenCalls()).toBe(1);
    expect(bubbles()).toEqual([['driver', 'Here9:41 AM']]);
  });

  it('renders messages as text, never as markup', async () => {
    // Already seen, so no seen call and re-fetch disturb the row while it is checked.
    history = [message(2, '<img src=x onerror=alert(1)><b>hi</b>', 1)];
    openChat();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    const row = document.querySelector('[data-part="message"]')!;
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.textContent).toContain('<b>hi</b>');
  });

  it('sends the field’s whole text, clears it, and shows the message from the re-fetch', async () => {
    openChat();
    const field = screen.getByRole('textbox', { name: 'Enter Message' });
    // The spaces at both ends are part of the test: they must arrive in the request body
    // untrimmed.
    await userEvent.type(field, '  Blue coat ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(bubbles()).toEqual([['rider', '  Blue coat 9:41 AM']]));
    const sent = server.requests.find((request) => request.url === 'api/v1/request/send')!;
    expect(JSON.parse(sent.body)).toEqual({ request_id: 'req-5', message: '  Blue coat ' });
    expect(field).toHaveValue('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends an empty field as an empty message', async () => {
    openChat();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(urls()).toContain('api/v1/request/send'));
    const sent = server.requests.find((request) => request.url === 'api/v1/request/send')!;
    expect(JSON.parse(sent.body)).toMatchObject({ message: '' });
  });

  // The last column is the expected `state.internet`. Only the dropped connection turns it false;
  // a 500 or broken JSON still shows that the server was reached.
  it.each([
    ['a dropped connection', { drop: true as const }, false],
    ['a 500', { status: 500, json: { success: false } }, true],
    ['an unreadable 200', { text: '{"success": true' }, true],
  ])(
    'keeps the typed text after %s, says so, and keeps the list as it was',
    async (_case, reply, internet) => {
      history = [message(1, 'Earlier', 1)];
      openChat();
      await waitFor(() => expect(bubbles()).toHaveLength(1));
      // Installed only after the first list has loaded, so the send alone fails while history
      // fetches go on working.
      server.handle((request) =>
        request.url === 'api/v1/request/send' ? reply : ok(structuredClone(history)),
      );
      const field = screen.getByRole('textbox', { name: 'Enter Message' });
      await userEvent.type(field, 'Lost');
      // Counted before the tap. With 1 fetch so far, the wait below is for the second, and the
      // list is then checked after the re-fetch and not before it.
      const fetched = server.requests.filter((r) => r.url.includes('chat-history')).length;
      await userEvent.click(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(toasts()).toEqual(['Something Went Wrong, Try again']));
      // The list is fetched again (a message taken without a word would show in it).
      await server.served('api/v1/request/chat-history/req-5', fetched + 1);
      expect(field).toHaveValue('Lost');
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(bubbles()).toEqual([['rider', 'Earlier9:41 AM']]);
      expect(state.internet).toBe(internet);
    },
  );

  it.each([
    ['the back button', (controller: NavigatorController) =>
      userEvent.click(screen.getByRole('button', { name: 'Back' })).then(() => controller)],
    ['the system back', async (controller: NavigatorController) => {
      // Two backs in a row inside one `act`: the second must not take the booking page away as
      // well, which the depth of 1 confirms.
      await act(async () => {
        await controller.back();
        await controller.back();
      });
      return controller;
    }],
  ])('%s closes the page once with the result true', async (_, goBack) => {
    const { controller, closed } = openChat();
    await goBack(controller);
    await expect(closed).resolves.toBe(true);
    expect(controller.depth).toBe(1);
    expect(screen.getByRole('main', { name: 'Booking' })).toBeInTheDocument();
  }); // prettier-ignore
});
