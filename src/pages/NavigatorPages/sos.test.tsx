/*
 * Opens the trusted contacts page in the whole app and checks its list, add button, removal and
 * ways out. The page draws from state.sosData, while the recording server keeps its own record in
 * kept; a removal shrinks kept, and the page follows once the record is fetched again. beforeEach
 * sets both sides to one own contact and one of the service's, so a test that needs another list
 * must set the state before openSos, or raise the notifier after a later change.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { valueNotifierBook } from '../../functions/notifiers';
import { BearerClass, state } from '../../functions/state';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['Sos']);
});

/**
 * Leaves the user_type key out altogether when none is given, which is how an untyped contact is
 * made. The id is padded into the number: 1 ends it with 0001.
 */
const contact = (id: string, name: string, user_type?: string) => ({
  id,
  name,
  number: `+1 555 010 ${id.padStart(4, '0')}`,
  ...(user_type === undefined ? {} : { user_type }),
});

let server: RecordingServer;
let kept: Record<string, unknown>[];

beforeEach(async () => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  kept = [contact('1', 'Daniel', 'mobile'), contact('9', 'Safety line', 'admin')];
  state.sosData = [...kept];
  server = await startRecordingServer();
  server.handle((request) => {
    if (request.url.startsWith('api/v1/common/sos/delete/')) {
      // Deleting id 1 leaves only the admin entry 9 in kept, so the next fetch of the record holds
      // no own contact and the page shows its empty text.
      kept = kept.filter((entry) => `api/v1/common/sos/delete/${entry.id}` !== request.url);
      return { json: { success: true, message: 'Sos contact deleted' } };
    }
    return {
      json: { success: true, data: { sos: { data: kept }, favouriteLocations: { data: [] } } },
    };
  });
});

function openSos() {
  const controller = new NavigatorController(routes, <main aria-label="Drawer" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('Sos');
  });
  return { controller, closed, page: screen.getByRole('main', { name: 'SOS' }) };
}

/**
 * queryAllByRole gives an empty array where getAllByRole would throw, so a page without rows can
 * be compared too. A row's text joins name and number without a space.
 */
const rows = (page: HTMLElement) =>
  within(page)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
const addButton = () => screen.queryByRole('button', { name: 'Add trusted contact' });

describe('Sos', () => {
  it('lists the own contacts only, and offers the add button below five', () => {
    const { page } = openSos();
    expect(rows(page)).toEqual(['Daniel+1 555 010 0001']);
    expect(addButton()).not.toBeNull();
    // Opening the page fetches nothing: the rows come from the state alone.
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['no contacts', []],
    ['only the service’s own', [contact('9', 'Safety line', 'admin')]],
  ])('with %s it shows "No Data Found" and the add button', (_name, contacts) => {
    state.sosData = contacts;
    const { page } = openSos();
    expect(within(page).getByText('No Data Found')).toBeInTheDocument();
    expect(addButton()).not.toBeNull();
  });

  it('four own and two of the service’s: four rows and the button; five own: no button', () => {
    state.sosData = [
      ...['1', '2', '3', '4'].map((id) => contact(id, `Own ${id}`, 'mobile')),
      contact('8', 'Police', 'admin'),
      contact('9', 'Safety', 'admin'),
    ];
    const first = openSos();
    expect(rows(first.page)).toHaveLength(4);
    expect(addButton()).not.toBeNull();
    // The record fetched again, with a fifth own contact (one without a type counts).
    act(() => {
      state.sosData = [...state.sosData, contact('5', 'Untyped')];
      // Assigning the state does not redraw the page by itself; the notifier is raised after the
      // new list is in place, so the redraw reads five own contacts.
      valueNotifierBook.incrementNotifier();
    });
    expect(rows(first.page)).toHaveLength(5);
    expect(addButton()).toBeNull();
  });

  it('remove, then the close icon: nothing is sent and the list is unchanged', async () => {
    const { page } = openSos();
    await userEvent.click(within(page).getByRole('button', { name: 'Remove' }));
    expect(
      screen.getByRole('dialog', {
        name: 'Are you sure to remove this contact from your trusted Contact',
      }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows(page)).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });

  it('remove, then Confirm: the contact leaves with the refreshed record', async () => {
    const { page } = openSos();
    await userEvent.click(within(page).getByRole('button', { name: 'Remove' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The question closes only when the removal has gone through, so its absence marks the moment
    // to check the list and the two calls, the deletion before the fetch.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(page).getByText('No Data Found')).toBeInTheDocument();
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/common/sos/delete/1',
      'api/v1/user',
    ]);
  });

  it('a refused removal keeps the question open and the contact listed', async () => {
    server.handle(() => ({ status: 500, json: { success: false, message: 'x' } }));
    const { page } = openSos();
    await userEvent.click(within(page).getByRole('button', { name: 'Remove' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Without this wait the checks below could pass merely because the refusal had not arrived
    // yet.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(rows(page)).toHaveLength(1);
  });

  it('the add button opens the picker and waits for it', async () => {
    const { controller } = openSos();
    await userEvent.click(addButton()!);
    // The last name is the page on top of the stack, with Sos still open beneath it.
    expect(controller.names.at(-1)).toBe('PickContact');
  });

  // Both ways out must give the opener the same result, true. The system back goes through the
  // controller, so only that row uses the argument.
  it.each([
    ['the back arrow', async () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async (controller: NavigatorController) => controller.back()],
  ])('%s closes it returning true', async (_name, leave) => {
    const { controller, closed } = openSos();
    await act(() => leave(controller));
    await expect(closed).resolves.toBe(true);
    // A depth of 1 means that only the home page is left.
    expect(controller.depth).toBe(1);
  });
});
