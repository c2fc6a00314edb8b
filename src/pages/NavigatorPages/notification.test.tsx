import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { startRecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['NotificationPage']);
});

function Opener() {
  return <main aria-label="Home" />;
}

async function openFromHome() {
  const controller = new NavigatorController(routes, <Opener />);
  render(<MyApp controller={controller} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = controller.push('NotificationPage');
  });
  return { controller, closed };
}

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
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const page = await screen.findByRole('main', { name: 'Notification' });
    const items = await within(page).findAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Your ride is booked' + 'Driver arrives at 9:40',
      'Weekend offer' + '20% off <b>every</b> ride',
    ]);
    // The list is drawn on the counter's raise, the busy layer goes once the call has settled.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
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
    state.notificationHistory = [notifications[0]!];
    await openFromHome();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(within(screen.getByRole('list')).getByText('Your ride is booked')).toBeInTheDocument();
  });

  it('shows the empty view when there is nothing to list', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: [] } });
    await openFromHome();
    expect(await screen.findByText('No Data Found')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('the back control closes it and returns to the page under it', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: notifications } });
    const { controller, closed } = await openFromHome();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
    expect(controller.depth).toBe(1);
    expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument();
  });

  it('lays itself out right to left for an rtl language', async () => {
    await startRecordingServer();
    state.languageDirection = 'rtl';
    await openFromHome();
    expect(screen.getByRole('main', { name: 'Notification' })).toHaveAttribute('dir', 'rtl');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
