/*
 * Drives the drawer inside the app shell: a test presses an entry, then reads the navigator's page
 * names, the shared state and the drawer's own texts. Pages are closed through the controller with
 * a chosen result, since that result decides whether the drawer rebuilds. Several tests change the
 * user record without raising a notifier and expect the old texts to stay until a rebuild reads it
 * anew. The record, the language and the close mock are therefore set afresh before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { valueNotifierHome, valueNotifierNotification } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { loadLanguage } from '../../translations/translation';
import { standInParams, testRoutes } from '../../test/routes';
import { NavDrawer, NavDrawerControl } from './nav_drawer';

let routes: RouteTable<AppRoutes>;

// The labels are read synchronously while rendering, so the Arabic and French tables must be
// loaded before a test chooses either language.
beforeAll(async () => {
  routes = await testRoutes();
  await loadLanguage('ar');
  await loadLanguage('fr');
});

const close = vi.fn();

/**
 * Plays the page that holds the drawer and provides its close function. The mock only records the
 * call, so the drawer stays on screen afterwards.
 */
function Home() {
  return (
    <main aria-label="Home">
      <NavDrawerControl.Provider value={{ close }}>
        <NavDrawer />
      </NavDrawerControl.Provider>
    </main>
  );
}

/**
 * Returns the controller so that a test can pop a page with the result the page itself would give.
 */
function openDrawer() {
  const controller = new NavigatorController(routes, <Home />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  return controller;
}

const drawer = () => screen.getByRole('navigation');
/** The entries in the service's order. */
const ENTRIES = [
  'Notification3',
  'History',
  'Payment Methods',
  'Wallet',
  'Referal',
  'Favourites',
  'FAQ',
  'SOS',
  'Change Language',
  'Make Complaints',
  'About',
  'Logout',
];
/**
 * A string must equal the whole accessible name, badge included: 'Notification' finds the entry
 * only when no badge is drawn, while the pattern /Notification/ finds it either way.
 */
const entry = (name: string | RegExp) => within(drawer()).getByRole('button', { name });
const top = (controller: NavigatorController) => controller.names[controller.names.length - 1];

beforeEach(() => {
  close.mockClear();
  state.choosenLanguage = 'en';
  state.languageDirection = 'ltr';
  // A new object each time, because the tests and the drawer write into the record; opening the
  // notifications, for one, sets its count to 0.
  state.userDetails = {
    name: 'Maya Okafor',
    email: 'maya@riders.quorvel.test',
    profile_picture: 'http://127.0.0.1:9/maya.png',
    notifications_count: 3,
  };
});

describe('NavDrawer', () => {
  it('shows the head and the entries in order, the badge on the notifications entry', () => {
    openDrawer();
    expect(within(drawer()).getByRole('heading', { name: 'Maya Okafor' })).toBeInTheDocument();
    expect(within(drawer()).getByText('maya@riders.quorvel.test')).toBeInTheDocument();
    expect(within(drawer()).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      'http://127.0.0.1:9/maya.png',
    );
    // textContent joins the label and the badge, which is why the first entry reads
    // 'Notification3' for a count of 3. The name button sits outside the list and is not
    // collected.
    expect(
      within(within(drawer()).getByRole('list'))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(ENTRIES);
  });

  it.each([
    ['absent', {}],
    ['none', { profile_picture: null }],
  ])('a record whose picture is %s shows the default picture', (_name, change) => {
    Object.assign(state.userDetails, change);
    // Assigning {} changes nothing, so the "absent" row has to delete the picture set in
    // beforeEach; the null row keeps its key.
    if (!('profile_picture' in change)) delete state.userDetails.profile_picture;
    openDrawer();
    expect(within(drawer()).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      '/assets/images/default-profile-picture.svg',
    );
  });

  it('the notifications entry opens the list without waiting and clears the badge', async () => {
    const controller = openDrawer();
    await userEvent.click(entry(/Notification/));
    expect(top(controller)).toBe('NotificationPage');
    // Read while the notifications page is still on top, which shows that the count is cleared at
    // the press and not at the page's return.
    expect(state.userDetails.notifications_count).toBe(0);
    expect(document.querySelector('[data-part="UnreadBadge"]')).toBeNull();
    // Back on the map, the drawer is still open and shows no badge.
    act(() => controller.pop());
    expect(close).not.toHaveBeenCalled();
    expect(entry('Notification')).toBeInTheDocument();
  });

  it('the badge follows the unread count reported while it is open', () => {
    state.userDetails.notifications_count = 0;
    openDrawer();
    expect(document.querySelector('[data-part="UnreadBadge"]')).toBeNull();
    // The badge reads the record again when the notifier is raised, so the new record has to be in
    // place before the raise.
    act(() => {
      state.userDetails = { ...state.userDetails, notifications_count: 5 };
      valueNotifierNotification.incrementNotifier();
    });
    expect(entry('Notification5')).toBeInTheDocument();
  });

  it('the language entry rebuilds the drawer only when a language was chosen', async () => {
    const controller = openDrawer();
    await userEvent.click(entry('Change Language'));
    expect(top(controller)).toBe('SelectLanguage');
    // Back without a choice: the drawer stays as it was, even with the state changed meanwhile.
    state.userDetails.name = 'Changed without a raise';
    // The drawer handles the result in a promise callback; the async act lets that callback run
    // before the heading is checked.
    await act(async () => controller.pop(false));
    expect(within(drawer()).getByRole('heading', { name: 'Maya Okafor' })).toBeInTheDocument();

    await userEvent.click(entry('Change Language'));
    // The language and direction are set before the pop, because the rebuild reads them when the
    // page closes with true. The name changed earlier appears only now, by the same reading.
    state.choosenLanguage = 'ar';
    state.languageDirection = 'rtl';
    await act(async () => controller.pop(true));
    expect(drawer()).toHaveAttribute('dir', 'rtl');
    expect(
      within(drawer()).getByRole('heading', { name: 'Changed without a raise' }),
    ).toBeInTheDocument();
    expect(entry('تسجيل الخروج')).toBeInTheDocument();
  });

  it.each([
    ['History', 'History'],
    ['Payment Methods', 'PaymentMethods'],
    ['Wallet', 'WalletPage'],
    ['Referal', 'ReferralPage'],
    ['Favourites', 'Favorite'],
    ['FAQ', 'Faq'],
    ['About', 'About'],
  ] as const)('"%s" opens %s above the map, the drawer left open', async (label, route) => {
    const controller = openDrawer();
    await userEvent.click(entry(label));
    expect(top(controller)).toBe(route);
    // These entries do not wait for a result, so even true must leave the drawer simply open.
    act(() => controller.pop(true));
    expect(close).not.toHaveBeenCalled();
    expect(entry(label)).toBeInTheDocument();
  });

  // The controls are functions because the table is built before any drawer is rendered; each
  // lookup has to run inside its test.
  it.each([
    [
      'the name row',
      () => within(drawer()).getByRole('button', { name: 'Maya Okafor' }),
      'EditProfile',
    ],
    ['SOS', () => entry('SOS'), 'Sos'],
    ['the complaints entry', () => entry('Make Complaints'), 'MakeComplaint'],
  ] as const)(
    '%s waits for %s and rebuilds only when it closes returning true',
    async (_name, control, route) => {
      const controller = openDrawer();
      await userEvent.click(control());
      expect(top(controller)).toBe(route);
      // The record changes while the page is open. Closing with undefined keeps the old name;
      // closing with true brings in the new name and the count of 0, so the badge goes too,
      // without its notifier being raised.
      state.userDetails = { ...state.userDetails, name: 'Maya O.', notifications_count: 0 };
      await act(async () => controller.pop(undefined));
      expect(within(drawer()).getByRole('heading', { name: 'Maya Okafor' })).toBeInTheDocument();

      await userEvent.click(control());
      await act(async () => controller.pop(true));
      expect(within(drawer()).getByRole('heading', { name: 'Maya O.' })).toBeInTheDocument();
      expect(document.querySelector('[data-part="UnreadBadge"]')).toBeNull();
    },
  );

  // 'Historique' proves that the French table is in use, so the English label beside it comes from
  // the fallback passed for that one entry.
  it('in French the saved cards entry keeps the service’s English label', () => {
    state.choosenLanguage = 'fr';
    openDrawer();
    expect(entry('Payment Methods')).toBeInTheDocument();
    expect(entry('Historique')).toBeInTheDocument();
  });

  it('the complaints entry opens a general complaint', async () => {
    openDrawer();
    await userEvent.click(entry('Make Complaints'));
    expect(standInParams('MakeComplaint')).toEqual({ fromPage: 0 });
  });

  it('logout hands the request to the home map and closes the drawer', async () => {
    openDrawer();
    // The notifier is shared by the whole module, so the test compares with the value before the
    // press and not with a fixed number.
    const raised = valueNotifierHome.value;
    await userEvent.click(entry('Logout'));
    expect(state.logoutRequested).toBe(true);
    expect(valueNotifierHome.value).toBe(raised + 1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('lays itself out right to left in Arabic', () => {
    state.choosenLanguage = 'ar';
    // The dir attribute follows languageDirection and not the language code, so choosing Arabic
    // alone would not turn the layout.
    state.languageDirection = 'rtl';
    openDrawer();
    expect(drawer()).toHaveAttribute('dir', 'rtl');
  });
});
