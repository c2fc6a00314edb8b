// @vitest-environment node
// The riders whose fixtures put them in a ride chat and rate it through the app's own calls, as
// on a ride the API created: the driver answers, the seen call marks the answer, and the rating
// of the completed ride ends it.
import { afterEach, describe, expect, it } from 'vitest';
import { messageSeen, sendMessage, userRating } from '../../src/functions/rideActions';
import { getCurrentMessages, getUserDetails } from '../../src/functions/user';
import { state } from '../../src/functions/state';
import type { Sandbox } from '../server';
import { control, sandboxForApp, signIn } from '../test/appOnSandbox';

let sandbox: Sandbox;
afterEach(() => sandbox.close());

const until = async (check: () => boolean) => {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('the fixture riders’ rides', () => {
  it('the driver of the rider on the way answers a message, and seen marks the answer', async () => {
    // The driver answers when the control surface says so, not on a timer that may beat the
    // app's own fetch of the chat.
    sandbox = await sandboxForApp({ auto: false });
    await signIn(sandbox, '5550100105');
    expect(await getUserDetails()).toBe(true);
    await sendMessage('I am by the blue door');
    expect(state.chatList.map((m) => [m.from_type, m.message])).toEqual([
      [1, 'I am by the blue door'],
    ]);
    const answered = await control(sandbox, 'ride/driver-message', {
      mobile: '5550100105',
      message: 'Okay, I am on my way.',
    });
    expect(answered.status).toBe(200);
    // The reply is announced on the ride's node; the app's watch would fetch it, as here.
    await until(() => sandbox.world.rides.get(String(state.userRequestData.id))!.chat.length > 1);
    await getCurrentMessages();
    expect(state.chatList.at(-1)).toMatchObject({
      from_type: 2,
      message: 'Okay, I am on my way.',
      seen: 0,
    });
    await messageSeen();
    await until(() => state.chatList.at(-1)?.seen === 1);
  });

  it('the completed ride carries a full bill and is ended by the rating', async () => {
    sandbox = await sandboxForApp();
    await signIn(sandbox, '5550100106');
    expect(await getUserDetails()).toBe(true);
    const bill = (state.userRequestData.requestBill as { data: Record<string, unknown> }).data;
    for (const key of [
      'requested_currency_symbol', 'base_price', 'payment_wallet_price', 'distance_price',
      'time_price', 'cancellation_fee', 'airport_surge_fee', 'waiting_charge_per_min',
      'calculated_waiting_time', 'waiting_charge', 'total_amount_user_balance', 'service_tax',
      'total_amount',
    ]) expect(bill, key).toHaveProperty(key); // prettier-ignore
    state.reviewRating = 4;
    state.reviewComment = 'Smooth';
    expect(await userRating()).toBe(true);
    expect(state.userRequestData).toEqual({});
  });
});
