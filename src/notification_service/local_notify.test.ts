/*
 * Runs NotificationService against the in-memory platform and reads back what that platform
 * recorded: the set-up it was given, the permission requests, the listeners and the notifications
 * shown. Failures, refusals and taps are produced by setting fields or calling methods on the
 * in-memory component, before or after initializeNotification as the case needs. The exact counts
 * and lists expected here hold only if those records start empty in each test.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryLocalNotifications } from '../platform/localNotifications/memory';
import type { MemoryLogger } from '../platform/logger/memory';
import { platform } from '../platform';
import { CHANNEL_KEY, nextNotificationId, NotificationService } from './local_notify';

/**
 * Looks the platform up on each call instead of keeping it, so the helper follows whichever
 * platform is installed when a test runs.
 */
const local = () => platform().localNotifications as MemoryLocalNotifications;
const logged = () => (platform().logger as MemoryLogger).lines.map((line) => line.message);

describe('local notification set-up', () => {
  it('registers the one channel and the one group with their settings', async () => {
    await NotificationService.initializeNotification();
    // The keys are spelled out instead of taken from CHANNEL_KEY, so a changed key in the source
    // fails here. The channel's groupKey is its own key and differs from the key of the registered
    // group.
    expect(local().setup).toEqual({
      channels: [
        {
          key: 'high_importance_channel',
          name: 'Basic notifications',
          description: 'Notification channel for basic tests',
          groupKey: 'high_importance_channel',
          showBadge: true,
          importance: 'max',
          playSound: true,
          ledColor: 0xffffffff,
          defaultColor: 0xff9d50dd,
          onlyAlertOnce: true,
          criticalAlerts: true,
        },
      ],
      groups: [{ key: 'high_importance_channel_group', name: 'Group 1' }],
      debug: true,
    });
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with notifications allowed %s asks the permission %i times', async (allowed, asked) => {
    local().allowed = allowed;
    local().grantOnRequest = false; // a refusal stops nothing
    await NotificationService.initializeNotification();
    expect(local().permissionRequests).toBe(asked);
    // The listeners are set after the permission step, so finding them in the refused case shows
    // that the set-up ran on to its end.
    expect(local().listeners).not.toBeNull();
  });

  it('fails when the component cannot be set up, so start-up stops there', async () => {
    // The set-up catches nothing itself, so the component's error reaches the caller unchanged.
    local().failWith = new Error('no notification component');
    await expect(NotificationService.initializeNotification()).rejects.toThrow(
      'no notification component',
    );
  });

  it('has listeners that only write their names; a tap opens nothing', async () => {
    await NotificationService.initializeNotification();
    await NotificationService.showNotification('Maya accepted', 'Driver is on the way');
    const [shown] = local().shown;
    // Both taps, plain and with an action id, end in onActionReceivedMethod. The dismiss and
    // displayed listeners are called directly below, while the created line comes from
    // showNotification itself.
    local().tap(shown!);
    local().tap(shown!, 'dismiss');
    local().listeners!.onDismissActionReceived({ ...shown!, actionId: 'dismiss' });
    local().listeners!.onNotificationDisplayed(shown!);
    expect(logged()).toEqual([
      'onNotificationCreatedMethod',
      'onActionReceivedMethod',
      'onActionReceivedMethod',
      'onDismissActionReceivedMethod',
      'onNotificationDisplayedMethod',
    ]);
  });
});

describe('showNotification', () => {
  it('takes the body first and shows it on the app channel', async () => {
    await NotificationService.showNotification('the body', 'the title');
    expect(local().shown).toEqual([
      { id: expect.any(Number), channelKey: CHANNEL_KEY, title: 'the title', body: 'the body' },
    ]);
  });

  it('gives every notification its own positive 31-bit id', () => {
    // Each id is (last % 0x7fffffff) + 1, so it runs from 1 to 0x7fffffff: after the highest value
    // the remainder is 0 and the next id is 1, never 0.
    const ids = Array.from({ length: 1000 }, () => nextNotificationId());
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});
