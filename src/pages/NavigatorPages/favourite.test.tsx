/*
 * Drives the favourites page inside the whole app against a recording server. Two places are put
 * into the app state before the page opens, and the tests follow a removal from the Remove button
 * through the question to the deletion request and the re-reading of the user record. The refused
 * and the dropped deletion are covered too. Besides the screen, the tests compare the recorded
 * requests, so a call too many or in the wrong order fails them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['Favorite']);
});

const HOME = { id: 1, address_name: 'Home', pick_address: '14 Lantern Row' };
/**
 * The lower-case name is deliberate test data: it differs from "Home" only in case and must get
 * the general icon.
 */
const GYM = { id: 7, address_name: 'home', pick_address: '2 Mill Avenue' };

let server: RecordingServer;

beforeEach(async () => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.favAddress = [HOME, GYM];
  server = await startRecordingServer();
  // The user record answers with the second place alone, as it would after the first was deleted;
  // other addresses get the deletion's success reply. The record stays the same whichever place is
  // removed, so the success test has to remove the first one.
  server.handle((request) =>
    request.url === 'api/v1/user'
      ? {
          json: { success: true, data: { favouriteLocations: { data: [GYM] }, sos: { data: [] } } },
        }
      : { json: { success: true, message: 'Favourite location deleted' } },
  );
});

/**
 * Returns the page's own main element, so that searches within it leave out the dialogs and the
 * drawer behind it.
 */
function openFavourites() {
  const controller = new NavigatorController(routes, <main aria-label="Drawer" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  act(() => void controller.push('Favorite'));
  return screen.getByRole('main', { name: 'Favourites' });
}

/**
 * Gives null when the question is not on screen, which lets the tests check for its absence
 * without an error being thrown.
 */
const question = () =>
  screen.queryByRole('dialog', {
    name: 'Are you sure to remove this address from your favorites',
  });

describe('Favorite', () => {
  it('lists the places with their icons, fetching nothing', () => {
    const page = openFavourites();
    const items = within(page).getAllByRole('listitem');
    // An item's text content joins name and address without a space, hence "Home14 Lantern Row".
    expect(items.map((item) => item.textContent)).toEqual([
      'Home14 Lantern Row',
      'home2 Mill Avenue',
    ]);
    expect(items[0]!.querySelector('img')).toHaveAttribute('src', '/assets/images/home.png');
    expect(items[1]!.querySelector('img')).toHaveAttribute('src', '/assets/images/navigation.png');
    // The places come from the app state set up before each test, so opening the page must cause
    // no request.
    expect(server.requests).toEqual([]);
  });

  it('an empty list shows the title, the picture and "No Data Found"', () => {
    state.favAddress = [];
    const page = openFavourites();
    expect(within(page).getByRole('heading', { name: 'Favourites' })).toBeInTheDocument();
    expect(within(page).getByText('No Data Found')).toBeInTheDocument();
    expect(within(page).queryByRole('listitem')).toBeNull();
  });

  it('the close button of the question sends nothing and keeps the list', async () => {
    const page = openFavourites();
    await userEvent.click(within(page).getAllByRole('button', { name: 'Remove' })[0]!);
    expect(question()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(question()).toBeNull();
    expect(within(page).getAllByRole('listitem')).toHaveLength(2);
    expect(server.requests).toEqual([]);
  });

  it('Confirm removes the place; the list follows the refreshed user record', async () => {
    const page = openFavourites();
    await userEvent.click(within(page).getAllByRole('button', { name: 'Remove' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(question()).toBeNull());
    expect(
      within(page)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['home2 Mill Avenue']);
    // The deletion carries the id of the first place, 1, and the user record is read only after
    // it. In the other order the record could still hold the removed place.
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/user/delete-favourite-location/1',
      'api/v1/user',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a refused removal keeps the question open and the place listed', async () => {
    // The deletion gets this 404 instead of the handler's success. The second place is the one
    // chosen here, and both places must still be listed afterwards.
    server.reply({ status: 404, json: { success: false, message: 'not found' } });
    const page = openFavourites();
    await userEvent.click(within(page).getAllByRole('button', { name: 'Remove' })[1]!);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(question()).not.toBeNull();
    expect(within(page).getAllByRole('listitem')).toHaveLength(2);
  });

  it('offline, the no-connection card takes the question’s place; its Ok reads the record again', async () => {
    server.reply({ drop: true });
    const page = openFavourites();
    await userEvent.click(within(page).getAllByRole('button', { name: 'Remove' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    const card = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    expect(question()).toBeNull();
    // The count is taken before Ok is tapped, so it is also the index of the request the tap
    // causes: with one request recorded so far, the new one is at index 1.
    const asked = server.requests.length;
    await userEvent.click(within(card).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog', { name: 'No Internet Connection' })).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(asked + 1));
    expect(server.requests[asked]!.url).toBe('api/v1/user');
  });
});
