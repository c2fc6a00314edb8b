/*
 * Runs the referral page inside the whole app against a recording server and the in-memory
 * platform. The routes are built once; before each test a bearer token is pushed and a server is
 * started with a good reply. A test that needs other replies or held data sets them before
 * openReferral, because opening the page starts the load. Results are then read from the screen,
 * the device's clipboard and share records, and the server's list of requests.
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
import { buildSettings } from '../../platform/settings';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;
/**
 * Asks for the platform at each call, so a test gets the one in force at that moment; the cast
 * gives access to memory-only members such as clipboard.written.
 */
const device = () => platform() as MemoryPlatform;

beforeAll(async () => {
  routes = await testRoutes(['ReferralPage']);
});

const REFERRAL = {
  success: true,
  data: { refferal_code: 'MAYA2026', referral_comission_string: 'Refer a friend and earn $5' },
};

let server: RecordingServer;

beforeEach(async () => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  server = await startRecordingServer();
  server.reply({ json: REFERRAL });
});

function openReferral() {
  const controller = new NavigatorController(routes, <main aria-label="Drawer" />);
  // Strict mode runs effects twice on mount, which would expose a load started from the page's own
  // effect as a second request.
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  // The void keeps the result of push from act, so act stays synchronous and the page is drawn,
  // still busy, when this returns.
  act(() => void controller.push('ReferralPage'));
  return controller;
}

/**
 * A query returns null when nothing matches, so the same helper serves to check both presence and
 * absence.
 */
const busy = () => screen.queryByRole('progressbar');

describe('ReferralPage', () => {
  it('loads the code once on opening, busy until the reply, then shows it', async () => {
    openReferral();
    expect(busy()).not.toBeNull();
    expect(await screen.findByText('MAYA2026')).toBeInTheDocument();
    expect(screen.getByText('Refer a friend and earn $5')).toBeInTheDocument();
    expect(busy()).toBeNull();
    // Comparing the whole list checks the address and also that strict mode caused no second
    // request.
    expect(server.requests.map((request) => request.url)).toEqual(['api/v1/get/referral']);
  });

  it('copies the code and shows the toast; a refused clipboard shows none', async () => {
    openReferral();
    await screen.findByText('MAYA2026');
    await userEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    expect(device().clipboard.written).toEqual(['MAYA2026']);
    expect(screen.getByRole('status')).toHaveTextContent('Referral Code Copied');
    // The toast goes away by itself, later than waitFor's default of one second may allow. It must
    // be gone before the second copy, or it would be taken for a new one.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 2000 });

    device().clipboard.refuses = true;
    await userEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shares the invitation with the code and the store link', async () => {
    openReferral();
    await screen.findByText('MAYA2026');
    await userEvent.click(screen.getByRole('button', { name: 'Invite friend' }));
    expect(device().share.shared).toEqual([
      `Join me on Quorvel! using my invite code MAYA2026 To make easy your ride ${buildSettings().storeLinkUrl}`,
    ]);
  });

  it('a refused first load says so under the page header; Try Again loads again', async () => {
    // The replies are used in order: the opening load gets the 500 and Try Again gets the record.
    server.reply({ status: 500, json: { success: false, message: 'x' } }, { json: REFERRAL });
    openReferral();
    await waitFor(() => expect(busy()).toBeNull());
    // The drawer underneath is a main element too, so the name picks out the page.
    const page = screen.getByRole('main', { name: 'Referal' });
    expect(within(page).getByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
    expect(within(page).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await userEvent.click(within(page).getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('MAYA2026')).toBeInTheDocument();
    expect(within(page).queryByRole('alert')).toBeNull();
  });

  it('a later visit shows the data held from before under the busy layer', async () => {
    // With a record already held, the page draws its content at once, and the failed load brings
    // up no retry view, since that needs an empty record.
    state.myReferralCode = { refferal_code: 'OLD2025', referral_comission_string: 'Before' };
    server.reply({ status: 500, json: { success: false, message: 'x' } });
    openReferral();
    expect(screen.getByText('OLD2025')).toBeInTheDocument();
    expect(busy()).not.toBeNull();
    await waitFor(() => expect(busy()).toBeNull());
    expect(screen.getByText('OLD2025')).toBeInTheDocument();
  });

  it('offline: the no-connection card, whose Ok loads again', async () => {
    server.reply({ drop: true }, { json: REFERRAL });
    openReferral();
    const card = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    expect(busy()).toBeNull();
    await userEvent.click(within(card).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('MAYA2026')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dropped request counts as well: one from opening, one from Ok.
    expect(server.requests).toHaveLength(2);
  });
});
