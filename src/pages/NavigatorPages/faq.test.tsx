/*
 * Runs the FAQ page inside the whole app, with a recording server for the network and the
 * in-memory platform for the device's position. Each test prepares the position or the replies,
 * opens the page through the navigator, then compares what is on screen with the requests and
 * position readings recorded. Replies and positions have to be set up before openFaq, because
 * opening the page starts the load.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import { LocationUnavailableError } from '../../platform/location/types';
import type { MemoryPlatform } from '../../platform/memory';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;
/**
 * The cast opens up the in-memory device's controls: the list of readings taken and the queue of
 * failures to come.
 */
const device = () => platform() as MemoryPlatform;

beforeAll(async () => {
  routes = await testRoutes(['Faq']);
});

const ENTRIES = [
  { question: 'How do I book a ride?', answer: 'Set your pick-up and drop.' },
  { question: 'Can I book for later?', answer: 'Yes, choose Schedule.' },
  { question: 'How do I top up?', answer: 'Open Wallet.' },
];

let server: RecordingServer;

beforeEach(async () => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  server = await startRecordingServer();
  server.reply({ json: { success: true, data: ENTRIES } });
});

/**
 * Strict mode runs effects twice on mounting. The tests that expect exactly one request therefore
 * also prove that the load is not repeated with the effects.
 */
function openFaq() {
  const controller = new NavigatorController(routes, <main aria-label="Drawer" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  act(() => void controller.push('Faq'));
  return controller;
}

const busy = () => screen.queryByRole('progressbar');
const card = (question: string) => screen.getByRole('button', { name: new RegExp(question) });

describe('Faq', () => {
  it('asks by the tracked position without reading one, once', async () => {
    // The tracked position goes into the address as it is, latitude before longitude, so the
    // recorded list of device readings must stay empty.
    state.currentLocation = { latitude: 41.42, longitude: -102.08 };
    openFaq();
    expect(busy()).not.toBeNull();
    await screen.findByText('How do I book a ride?');
    await waitFor(() => expect(busy()).toBeNull());
    expect(device().location.reads).toEqual([]);
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/common/faq/list/41.42/-102.08',
    ]);
  });

  it('without a tracked position, one reading is taken first', async () => {
    openFaq();
    await screen.findByText('How do I book a ride?');
    expect(device().location.reads).toHaveLength(1);
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/common/faq/list/41.4219057/-102.0840772',
    ]);
  });

  it('one answer open at a time: another card moves it, the open one stays open', async () => {
    openFaq();
    await screen.findByText('How do I book a ride?');
    expect(screen.queryByText('Yes, choose Schedule.')).toBeNull();
    await userEvent.click(card('Can I book for later'));
    expect(screen.getByText('Yes, choose Schedule.')).toBeInTheDocument();
    // A tap selects the card's index rather than toggling it, so tapping the open card selects the
    // same index again and it stays expanded.
    await userEvent.click(card('Can I book for later'));
    expect(card('Can I book for later')).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(card('How do I top up'));
    expect(screen.queryByText('Yes, choose Schedule.')).toBeNull();
    expect(screen.getByText('Open Wallet.')).toBeInTheDocument();
  });

  it('an empty list shows nothing while loading and "No Data Found" after', async () => {
    let answer!: () => void;
    server.handle(() => ({ json: { success: true, data: [] } }));
    // A promise's executor runs at once, so answer is already assigned when the test calls it
    // further down.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = device().location.getCurrentPosition.bind(device().location);
    // The reading waits for the held promise and then goes on to the original method, bound
    // beforehand. This keeps the load unfinished while the absence of the no-data text is checked.
    device().location.getCurrentPosition = async (accuracy) => {
      await held;
      return read(accuracy);
    };
    openFaq();
    expect(screen.queryByText('No Data Found')).toBeNull();
    answer();
    expect(await screen.findByText('No Data Found')).toBeInTheDocument();
  });

  it('a position that cannot be read ends the load with the message and the list held', async () => {
    // One entry is held from before and the next reading is made to fail. The load then ends
    // without a request, and the alert appears above the old entry rather than in its place.
    state.faqData = [ENTRIES[0]!];
    device().location.failures.push(new LocationUnavailableError());
    openFaq();
    expect(await screen.findByRole('alert')).toHaveTextContent('Your position could not be found');
    expect(busy()).toBeNull();
    expect(screen.getByText('How do I book a ride?')).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });

  it('a position that does not come within ten seconds ends the load too', async () => {
    // The fake clock must be in place before the page opens, since the time limit starts with the
    // load.
    vi.useFakeTimers();
    try {
      // This reading never settles, so only the limit can end the load: still busy after 9,999 ms,
      // finished one millisecond later at 10,000.
      device().location.getCurrentPosition = () => new Promise(() => undefined);
      openFaq();
      await act(() => vi.advanceTimersByTimeAsync(9_999));
      expect(busy()).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(busy()).toBeNull();
      expect(screen.getByText('No Data Found')).toBeInTheDocument();
      expect(screen.getByRole('alert')).toBeInTheDocument();
    } finally {
      // Restored even when an expectation fails, or the following tests would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('offline: the no-connection card; its button shows the busy layer, then the list', async () => {
    // The first request is dropped and the second, sent by the card's button, gets the list.
    server.reply({ drop: true }, { json: { success: true, data: ENTRIES } });
    openFaq();
    const offline = await screen.findByRole('dialog', { name: 'No Internet Connection' });
    expect(busy()).toBeNull();
    await userEvent.click(within(offline).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('How do I book a ride?')).toBeInTheDocument();
    await waitFor(() => expect(busy()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second visit shows the earlier list at once, every answer closed', async () => {
    const controller = openFaq();
    await screen.findByText('How do I book a ride?');
    await userEvent.click(card('How do I top up'));
    act(() => controller.pop());
    act(() => void controller.push('Faq'));
    // The entries live in the app state and outlast the page, so they show while the new load is
    // still busy. The opened card was the page's own state and is gone.
    expect(screen.getByText('How do I book a ride?')).toBeInTheDocument();
    expect(busy()).not.toBeNull();
    expect(screen.queryByText('Open Wallet.')).toBeNull();
    await waitFor(() => expect(busy()).toBeNull());
  });
});
