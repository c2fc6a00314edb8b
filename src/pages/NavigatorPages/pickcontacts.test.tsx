/*
 * Drives the contact picker through the whole app, with an in-memory phone book and a recording
 * server in place of the device and the backend. Tests set the phone's permission, contents or
 * failures, open the page through a navigator controller, and then judge the rows, the calls made
 * and the value the page closes with. The picker keeps its list outside the component, so the
 * expected calls hold only when that list starts empty.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';
import { pickContacts } from './pickcontacts.state';

let routes: RouteTable<AppRoutes>;
/**
 * Looked up on each use, so it follows whatever platform is current at that moment.
 */
const phone = () => (platform() as MemoryPlatform).contacts;

beforeAll(async () => {
  routes = await testRoutes(['PickContact']);
});

/**
 * Three contacts with four numbers. Daniel's lacks the country code but is part of the trusted
 * +15550100199, so the page shows three rows: two for Ada and one for Ben.
 */
const BOOK = [
  {
    displayName: 'Ada Okafor',
    givenName: 'Ada',
    phones: [
      { label: 'mobile', number: '+1 555 010 0177' },
      { label: 'work', number: '+1 555 010 0178' },
    ],
  },
  {
    displayName: 'Daniel Okafor',
    givenName: 'Daniel',
    phones: [{ label: 'm', number: '555 010 0199' }],
  },
  {
    displayName: 'Ben Carter',
    givenName: 'Ben',
    phones: [{ label: 'm', number: '+1 555 010 0142' }],
  },
];

let server: RecordingServer;

beforeEach(async () => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.sosData = [
    { id: 'sos-1', name: 'Daniel Okafor', number: '+15550100199', user_type: 'mobile' },
  ];
  // A copy, because the refresh test pushes a contact into the phone's list; sharing BOOK would
  // carry that contact into later tests.
  phone().contacts = structuredClone(BOOK);
  server = await startRecordingServer();
  // The user call gets empty lists; every other request, the adding of a contact among them, is
  // answered as a success.
  server.handle((request) =>
    request.url === 'api/v1/user'
      ? { json: { success: true, data: { sos: { data: [] }, favouriteLocations: { data: [] } } } }
      : { json: { success: true, message: 'Sos contact added' } },
  );
});

/**
 * Strict mode runs the mount effect twice, so each opening also proves that two overlapping loads
 * share one read. The returned promise settles with the value the page is popped with.
 */
function openPicker() {
  const controller = new NavigatorController(routes, <main aria-label="Trusted contacts" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('PickContact');
  });
  return { controller, closed };
}

const busy = () => screen.queryByRole('progressbar');
const notice = () =>
  screen.queryByRole('dialog', { name: /Contact access is needed to pick contact for SOS/ });

describe('PickContact', () => {
  it('reads the phone book once, busy meanwhile; a second opening shows it at once', async () => {
    // Holding the read keeps the load pending, which leaves time to see the progress bar before
    // releaseReads lets it finish.
    phone().holdReads = true;
    const { controller } = openPicker();
    await waitFor(() => expect(busy()).not.toBeNull());
    act(() => phone().releaseReads());
    await waitFor(() => expect(busy()).toBeNull());
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(phone().calls).toEqual(['status', 'read']);

    // The same controller opens the page again, so only the list kept in pickContacts can supply
    // the rows, and they are there without waiting.
    act(() => controller.pop(false));
    openPickerAgain(controller);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(busy()).toBeNull();
    // Lets the second opening's load run; it finds the list held and answers before the permission
    // is asked, so the calls stay as they were.
    await act(() => Promise.resolve());
    expect(phone().calls).toEqual(['status', 'read']);
  });

  it('leaves out the numbers already trusted', async () => {
    openPicker();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(screen.queryByText('Daniel Okafor')).toBeNull();
  });

  it('a tap chooses the row; Confirm adds its number and closes returning true', async () => {
    const { closed } = openPicker();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    // Ada's second row, chosen so that the body sent shows the tapped number and not the contact's
    // first.
    await userEvent.click(screen.getByRole('button', { name: /\+1 555 010 0178/ }));
    // Both of Ada's rows show the dot; the number sent is that of the row tapped.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(closed).resolves.toBe(true);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      name: 'Ada Okafor',
      number: '+1 555 010 0178',
    });
  });

  it('a refused add keeps the page and its choice', async () => {
    // Replaces the handler set before each test; the page closes only on success, so this refusal
    // must leave it open.
    server.handle(() => ({ status: 500, json: { success: false, message: 'x' } }));
    const { controller } = openPicker();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: /Ben Carter/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(busy()).toBeNull());
    expect(controller.names.at(-1)).toBe('PickContact');
    expect(screen.getByRole('button', { name: /Ben Carter/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('refresh reads the phone book anew and keeps the choice', async () => {
    openPicker();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: /Ben Carter/ }));
    // The phone now has five numbers, of which Daniel's stays hidden, so four rows are expected
    // after the refresh.
    phone().contacts.push({
      displayName: 'Zoe',
      givenName: 'Zoe',
      phones: [{ label: 'm', number: '+1 555 010 0150' }],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(4));
    expect(phone().calls.filter((call) => call === 'read')).toHaveLength(2);
    // Confirm is drawn while a name is selected, so its presence shows that refreshing did not
    // clear the choice.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
  });

  it('refused: the notice; Done after granting in the settings reads the phone book', async () => {
    // Any status but granted makes the picker ask; here the asking does not grant access either,
    // so the load ends as refused without a read.
    phone().status = 'denied';
    openPicker();
    await waitFor(() => expect(notice()).not.toBeNull());
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await userEvent.click(within(notice()!).getByRole('button', { name: 'Open Settings' }));
    expect(phone().calls).toContain('settings');
    // Opening the settings changes nothing on the page; the notice waits for Done, which checks
    // the permission again.
    expect(notice()).not.toBeNull();
    phone().status = 'granted';
    await userEvent.click(within(notice()!).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    expect(notice()).toBeNull();
  });

  it('an unreadable phone book shows the notice and never leaves the page busy', async () => {
    // The permission is granted here and the read itself fails, after the page has already turned
    // busy.
    phone().unreadable = true;
    openPicker();
    await waitFor(() => expect(notice()).not.toBeNull());
    expect(busy()).toBeNull();
  });

  // Both ways out must give the opener false, which tells it that no contact was added. The first
  // waits for the notice, while the back arrow is pressed without waiting for the load's outcome.
  it.each([
    [
      'the notice’s cancel icon',
      async () => {
        await waitFor(() => expect(notice()).not.toBeNull());
        await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      },
    ],
    ['the back arrow', async () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes it returning false', async (_name, leave) => {
    phone().status = 'denied';
    const { closed } = openPicker();
    await leave();
    await expect(closed).resolves.toBe(false);
  });

  it('offline after Confirm, the no-connection card covers the page; its Ok takes it away', async () => {
    // The connection is dropped without a reply, unlike the refusal above, which answers with a
    // status.
    server.handle(() => ({ drop: true }));
    openPicker();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: /Ben Carter/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const card = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    await userEvent.click(within(card).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog', { name: 'No Internet Connection' })).toBeNull();
    // Four and not three: the kept list includes Daniel's hidden row, and neither the failed
    // addition nor Ok empties it.
    expect(pickContacts.contacts).toHaveLength(4);
  });
});

function openPickerAgain(controller: NavigatorController) {
  act(() => void controller.push('PickContact'));
}
