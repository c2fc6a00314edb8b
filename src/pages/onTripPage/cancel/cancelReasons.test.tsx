import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BearerClass, state } from '../../../functions/state';
import { startRecordingServer, type RecordingServer } from '../../../test/recordingServer';
import { CancelReasonsPopup, useCancellation } from './cancelReasons';

let server: RecordingServer;
/** The busy layer's raises and drops, in order. */
let loading: boolean[];
beforeEach(async () => {
  loading = [];
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.userRequestData = { id: 'req-5', is_driver_arrived: 0, accepted_at: 'x' };
});

const REASONS = [{ reason: 'Driver is taking too long' }, { reason: 'Changed my plans' }];
const ok = (data: unknown) => ({ json: { success: true, message: 'success', data } });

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
    await press('Cancel');
    expect(server.requests).toHaveLength(1);
    await userEvent.click(screen.getByRole('radio', { name: 'Changed my plans' }));
    server.reply(ok({}));
    await press('Cancel');
    await server.served('api/v1/request/cancel');
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(JSON.parse(server.requests[1]!.body)).toEqual({
      request_id: 'req-5',
      reason: 'Changed my plans',
    });
    expect(state.cancelledByUser).toBe(true);
  });

  it('"others" with no text asks for a reason and sends nothing; typed, it sends the text', async () => {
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
    server.reply({ status: 400, json: { success: false, message: 'too late' } });
    await press('Cancel');
    await server.served('api/v1/request/cancel');
    // A refused cancellation closes the popup and the ride goes on.
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(JSON.parse(server.requests[1]!.body)).toMatchObject({ reason: 'Found another ride' });
    expect(state.cancelledByUser).toBe(false);
    expect(state.userRequestData.id).toBe('req-5');
  });

  it("Don't Cancel closes and the choice stays for the next opening", async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'Driver is taking too long' }));
    await press("Don't Cancel");
    expect(screen.queryByRole('radiogroup')).toBeNull();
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
    await waitFor(() => expect(loading).toEqual([true, false]));
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });
});
