/*
 * Drives the cancellation hook and its popup through the rendered page, as a rider would, against
 * a recording server that stands in for the backend. The tests queue a reply or install a handler
 * before the tap that needs it, then check three things: the requests sent, what the popup shows,
 * and the shared ride state. `Screen` is the small host that joins hook and popup, and `open`
 * brings it to the point where the reasons are listed. Ride state and bearer token live in the
 * global `state`, so they are set before every test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BearerClass, state } from '../../../functions/state';
import { platform } from '../../../platform';
import type { MemoryToast } from '../../../platform/toast/memory';
import { startRecordingServer, type RecordingServer } from '../../../test/recordingServer';
import { CancelReasonsPopup, useCancellation } from './cancelReasons';

let server: RecordingServer;
/**
 * Looked up at call time, so an assertion sees the toasts shown up to that moment.
 */
const toasts = () => (platform().toast as MemoryToast).texts;
/** The busy layer's raises and drops, in order. */
let loading: boolean[];
// The server must be running and a token present before a tap sends anything. The ride starts as
// accepted with the driver not yet arrived, which makes the stage "before".
beforeEach(async () => {
  loading = [];
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.userRequestData = { id: 'req-5', is_driver_arrived: 0, accepted_at: 'x' };
});

const REASONS = [{ reason: 'Driver is taking too long' }, { reason: 'Changed my plans' }];
const ok = (data: unknown) => ({ json: { success: true, message: 'success', data } });

/**
 * Mounts the popup just while the hook says so, so closing it discards the popup's own state while
 * the hook's state survives. `loading` collects what the hook passes to its busy layer.
 */
function Screen() {
  const cancellation = useCancellation((on) => loading.push(on));
  return (
    <>
      <button type="button" onClick={() => void cancellation.openCancelReasons()}>
        Cancel ride
      </button>
      {cancellation.showCancelReasons && <CancelReasonsPopup {...cancellation.popup} />}
    </>
  );
}

/**
 * Queues the reasons before the tap, because the tap fetches them at once. After it returns,
 * `server.requests[0]` is the reasons request, so a cancel that follows is `server.requests[1]`.
 */
async function open() {
  server.reply(ok(REASONS));
  render(<Screen />);
  await userEvent.click(screen.getByRole('button', { name: 'Cancel ride' }));
  await screen.findByRole('radiogroup', { name: 'Reason for cancelling ride' });
}
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('the cancellation popup', () => {
  it('asks the reasons of the stage and cancels with the chosen one', async () => {
    await open();
    expect(server.requests[0]!.url).toBe('api/v1/common/cancallation/reasons?arrived=before');
    // With nothing chosen, Cancel sends nothing: the count stays at 1, the reasons request.
    await press('Cancel');
    expect(server.requests).toHaveLength(1);
    await userEvent.click(screen.getByRole('radio', { name: 'Changed my plans' }));
    server.reply(ok({}));
    await press('Cancel');
    await server.served('api/v1/request/cancel');
    // Being served does not mean the page has handled the answer yet, so the closing has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(JSON.parse(server.requests[1]!.body)).toEqual({
      request_id: 'req-5',
      reason: 'Changed my plans',
    });
    expect(state.cancelledByUser).toBe(true);
  });

  it('"others" with no text asks for a reason and sends nothing; typed, it sends the text', async () => {
    // Must be set before `open`, since the stage is read from the ride when the reasons are
    // requested.
    state.userRequestData.is_driver_arrived = 1;
    await open();
    expect(server.requests[0]!.url).toMatch(/arrived=after$/);
    await userEvent.click(screen.getByRole('radio', { name: 'Others' }));
    await press('Cancel');
    expect(await screen.findByRole('alert')).toHaveTextContent('Add Cancel Reason');
    expect(server.requests).toHaveLength(1);
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Reason for cancelling ride' }),
      'Found another ride',
    );
    // A refusal with a message of its own: that message, not the general failure text, is expected
    // in the alert.
    server.reply({ status: 400, json: { success: false, message: 'too late' } });
    await press('Cancel');
    await server.served('api/v1/request/cancel');
    // A refused cancellation keeps the popup with the server's word, and the ride goes on.
    expect(await screen.findByRole('alert')).toHaveTextContent('too late');
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
    // The choice survives the refusal, so the rider can press Cancel again without choosing anew.
    expect(screen.getByRole('radio', { name: 'Others' })).toHaveAttribute('aria-checked', 'true');
    expect(JSON.parse(server.requests[1]!.body)).toMatchObject({ reason: 'Found another ride' });
    expect(state.cancelledByUser).toBe(false);
    expect(state.userRequestData.id).toBe('req-5');
  });

  it("Don't Cancel closes and the choice stays for the next opening", async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'Driver is taking too long' }));
    await press("Don't Cancel");
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Reopening fetches the reasons again, so a second reply is needed; the choice itself comes
    // from the hook.
    server.reply(ok(REASONS));
    await press('Cancel ride');
    expect(await screen.findByRole('radio', { name: 'Driver is taking too long' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('does not open when the reasons are refused', async () => {
    server.reply({ status: 500, json: { success: false, message: 'down' } });
    render(<Screen />);
    await press('Cancel ride');
    await server.served('api/v1/common/cancallation/reasons');
    // The pair proves the busy layer is dropped after a failure too, not just after success.
    await waitFor(() => expect(loading).toEqual([true, false]));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(toasts()).toEqual(['Something Went Wrong, Try again']);
  });

  it('says nothing more while the no-connection card answers a lost connection', async () => {
    server.reply({ drop: true });
    render(<Screen />);
    await press('Cancel ride');
    await waitFor(() => expect(loading).toEqual([true, false]));
    // The lost connection is recorded in `state.internet`, which the hook hands to `failureText`;
    // no toast follows.
    expect(state.internet).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('sends one cancel for two taps while the answer is awaited', async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'Changed my plans' }));
    // The promise's executor runs at once, so `release` is the real resolver before the handler
    // can wait on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async () => {
      await held;
      return ok({});
    });
    await press('Cancel');
    // The first cancel is still unanswered here, so this tap has to be ignored. Without that, the
    // count below would be 2.
    await press('Cancel');
    release();
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(server.requests.filter((r) => r.url === 'api/v1/request/cancel')).toHaveLength(1);
  });

  it('stays open after a 200 that does not say so while the record still holds the ride', async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'Changed my plans' }));
    const ride = { id: 'req-5', is_driver_arrived: 0, accepted_at: 'x', is_completed: 0 };
    // Replies depend on the url: the user record still holds ride req-5, and other requests get
    // JSON cut off in the middle, which cannot be parsed. Such an answer proves no cancellation,
    // so the ride must stay.
    server.handle((request) =>
      request.url === 'api/v1/user'
        ? ok({ favouriteLocations: { data: [] }, sos: { data: [] }, onTripRequest: { data: ride } })
        : { text: '{"success": true, "data": {' },
    );
    await press('Cancel');
    expect(await screen.findByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
    expect(state.cancelledByUser).toBe(false);
    expect(state.userRequestData.id).toBe('req-5');
  });
});
