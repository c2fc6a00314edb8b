/*
 * Drives the notification page inside the whole app, from a stand-alone Home page up to the
 * requests it sends. Each test starts a recording server, scripts its replies and then calls
 * `openFromHome`; the replies come first because opening the page starts the load. What the user
 * would see is checked through roles and names, and the server's request list shows which calls
 * went out and in what order. Loading, failed loads, the detail overlay, deletion, going back and
 * the layout direction are covered.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import { startRecordingServer, type ScriptedReply } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

/**
 * Filled once before the tests and shared by them; each opening builds its own controller over it.
 */
let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['NotificationPage']);
});

/**
 * The page at the bottom of the stack, which the back test expects to find again.
 */
function Opener() {
  return <main aria-label="Home" />;
}

/**
 * Gives back the controller and the promise of the push. The promise is wrapped in an object on
 * purpose: returned bare from an async function it would be awaited, and the caller would hang
 * until the page closed.
 */
async function openFromHome() {
  const controller = new NavigatorController(routes, <Opener />);
  // StrictMode runs effects twice in development, so a load started from an effect would show up
  // as an extra request in the tests that compare the request list.
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  // The `!` tells TypeScript that the variable is set before it is read: `act` runs its callback
  // at once, which the compiler cannot see.
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('NotificationPage');
  });
  return { controller, closed };
}

/**
 * The two records differ where the page has a choice to make: the first has no picture, the second
 * has one and carries markup in its body.
 */
const notifications = [
  { id: 1, title: 'Your ride is booked', body: 'Driver arrives at 9:40', image: null },
  { id: 2, title: 'Weekend offer', body: '20% off <b>every</b> ride', image: 'https://x/y.png' },
];

beforeEach(() => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

describe('NotificationPage', () => {
  it('loads the notifications when it opens and lists titles and bodies as text', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: notifications } });
    await openFromHome();
    // Checked straight after opening, before the test waits for the reply to be drawn.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const page = await screen.findByRole('main', { name: 'Notification' });
    const items = await within(page).findAllByRole('listitem');
    // `textContent` joins title and body without a space. The tags must survive as characters: had
    // the body been parsed as HTML, the second entry would end in '20% off every ride'.
    expect(items.map((item) => item.textContent)).toEqual([
      'Your ride is booked' + 'Driver arrives at 9:40',
      'Weekend offer' + '20% off <b>every</b> ride',
    ]);
    // The list is drawn on the counter's raise, the busy layer goes once the call has settled.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Exactly one request, although StrictMode runs the page's effects twice.
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/notifications/get-notification',
    ]);
  });

  it.each([
    ['a refusal', { status: 500, json: { success: false, message: 'x' } }],
    ['a dropped connection', { drop: true as const }],
  ])('after %s it drops the busy layer and shows what it held', async (_name, reply) => {
    const server = await startRecordingServer();
    server.reply(reply);
    // Placed in the shared state before opening, so the page has a record to draw although the
    // load brings none.
    state.notificationHistory = [notifications[0]!];
    await openFromHome();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(within(screen.getByRole('list')).getByText('Your ride is booked')).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { status: 500, json: { success: false, message: 'x' } }],
    ['an unreadable reply', { text: '{"success": true, "data": [' }],
  ])(
    'after %s with nothing held it offers the load again, never "No Data Found"',
    async (_c, reply) => {
      const server = await startRecordingServer();
      server.reply(reply);
      await openFromHome();
      // With an empty list and a failed answer the page draws the retry view; the empty view needs
      // the answer 'success'.
      expect(await screen.findByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
      expect(screen.queryByText('No Data Found')).toBeNull();
      // Scripted before the click, because the click sends the second load.
      server.reply({ json: { success: true, data: notifications } });
      await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByText('Your ride is booked')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('after a dropped connection with nothing held it shows the no-connection card', async () => {
    const server = await startRecordingServer();
    server.reply({ drop: true });
    await openFromHome();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('No Data Found')).toBeNull();
    // The dropped call leaves the shared flag false, and the page draws its no-connection card
    // from that flag. The card's Ok then runs the page's `reload`, which loads the list again.
    expect(state.internet).toBe(false);
    server.reply({ json: { success: true, data: notifications } });
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Your ride is booked')).toBeInTheDocument();
  });

  it('shows the empty view when there is nothing to list', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: [] } });
    await openFromHome();
    // A successful load of an empty list is the one case that draws this view, so waiting for it
    // also waits for the answer.
    await waitFor(() => expect(document.querySelector('[data-part="NoData"]')).not.toBeNull());
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('a card opens the record whole in the detail overlay, its picture only when it has one', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: notifications } });
    await openFromHome();
    await userEvent.click(await screen.findByRole('button', { name: /Weekend offer/ }));
    // Declared with `let` because the overlay is looked up again for the second record: the first
    // dialog is gone once it is closed.
    let detail = screen.getByRole('dialog', { name: 'Weekend offer' });
    expect(within(detail).getByText('20% off <b>every</b> ride')).toBeInTheDocument();
    expect(detail.querySelector('img')).toHaveAttribute('src', 'https://x/y.png');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: /Your ride is booked/ }));
    detail = screen.getByRole('dialog', { name: 'Your ride is booked' });
    // This record's image is null, so no `img` may be drawn, not even one without an address.
    expect(detail.querySelector('img')).toBeNull();
  });

  it('delete, then No: nothing is sent and the list stays', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: notifications } });
    await openFromHome();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Index 1 is the button of the second card; the buttons come in the order of the list.
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]!);
    const question = screen.getByRole('dialog', {
      name: 'Are you sure want to Delete the Notication',
    });
    await userEvent.click(within(question).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // The single request is the load from opening, so answering No sent neither a deletion nor a
    // reload.
    expect(server.requests).toHaveLength(1);
  });

  it('delete, then Yes: the toast, and the card goes with the reload', async () => {
    const server = await startRecordingServer();
    // The handler keeps this list as the backend's state. Deleting id 1 leaves id 2 in it, so the
    // next load answers with one record.
    let list = notifications;
    server.handle((request) => {
      if (request.url.startsWith('api/v1/notifications/delete-notification/')) {
        // Builds the deletion address of each record and compares it with the request, which saves
        // parsing the id out of the address.
        list = list.filter(
          (item) => `api/v1/notifications/delete-notification/${item.id}` !== request.url,
        );
        return { json: { success: true, message: 'Notification deleted' } };
      }
      return { json: { success: true, data: list } };
    });
    await openFromHome();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    const toast = await screen.findByRole('status');
    expect(toast).toHaveTextContent('Notification Deleted');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The page does not wait for its reload after a deletion, so the toast may appear while both
    // cards are still there; hence the wait.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/notifications/get-notification',
      'api/v1/notifications/delete-notification/1',
      'api/v1/notifications/get-notification',
    ]);
    // The page's one-second toast (its timing is the shared toast's own test).
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 2000 });
  });

  // Opens the page, confirms the deletion of the first card and has the server answer it with
  // `reply`; loads keep succeeding with both records. It returns once that answer has been
  // handled.
  async function deletionAnswered(reply: ScriptedReply) {
    const server = await startRecordingServer();
    server.handle((request) =>
      request.url.startsWith('api/v1/notifications/delete-notification/')
        ? reply
        : { json: { success: true, data: notifications } },
    );
    await openFromHome();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The second request is the deletion. Waiting for it first makes sure that the busy layer's
    // end, awaited next, belongs to the deletion and not to the opening load.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    return server;
  }

  it('a refused deletion keeps the question open and the card, and says it failed', async () => {
    await deletionAnswered({ status: 404, json: { success: false, message: 'Not found' } });
    // The page closes the question on success or when offline, but leaves it open after a reported
    // failure, so the user can answer Yes again.
    expect(screen.getByRole('dialog', { name: /Delete the Notication/ })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
    expect(platform().messageBar.current).toMatchObject({
      message: 'Something Went Wrong, Try again',
      tone: 'failure',
    });
  });

  it('a deletion without an answer: the card, whose Ok reads the list again', async () => {
    const server = await deletionAnswered({ drop: true });
    // Offline, the question gives way to the no-connection card, so the two dialogs are not shown
    // together.
    expect(screen.queryByRole('dialog', { name: /Delete the Notication/ })).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    const card = screen.getByRole('dialog', { name: 'No Internet Connection' });
    await userEvent.click(within(card).getByRole('button', { name: 'Ok' }));
    // Opening load, deletion and the reload started by Ok make three requests.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(server.requests[2]!.url).toBe('api/v1/notifications/get-notification');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a detail open when a reload shortens the list past its index closes', async () => {
    const server = await startRecordingServer();
    // The replies are used in order: two records for the opening, one for the reload below.
    server.reply(
      { json: { success: true, data: notifications } },
      { json: { success: true, data: [notifications[0]] } },
    );
    await openFromHome();
    await userEvent.click(await screen.findByRole('button', { name: /Weekend offer/ }));
    // Calls the load directly, as something outside the page would. The open detail stands at
    // index 1; with one record left that index is past the end, `detailRecord` gives null and the
    // overlay goes.
    await act(async () => {
      const { getnotificationHistory } = await import('../../functions/notifications');
      await getnotificationHistory();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('the back control closes it and returns to the page under it', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: notifications } });
    const { controller, closed } = await openFromHome();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The back control pops without a result, so the opener's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(controller.depth).toBe(1);
    expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument();
  });

  it('lays itself out right to left for an rtl language', async () => {
    await startRecordingServer();
    // Set before opening, so the page is drawn right to left from the start.
    state.languageDirection = 'rtl';
    await openFromHome();
    expect(screen.getByRole('main', { name: 'Notification' })).toHaveAttribute('dir', 'rtl');
    // Lets the load settle before the test ends, so its answer does not change the page
    // afterwards.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
