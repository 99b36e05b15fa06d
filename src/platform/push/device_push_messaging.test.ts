/*
 * Tests how the push binding separates remote pushes from notifications the app posts itself. Both
 * kinds reach the same library callbacks, so the tests feed one of each to the captured listener
 * and to the captured handler. A push must go to the app and stay hidden, and a local notification
 * must do the reverse.
 */
import * as Notifications from 'expo-notifications';
import { createPushMessaging } from './device_push_messaging';
import type { PushMessage } from './push_messaging';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * A null title together with the fixed null body stands for a data-only message.
 */
function notification(trigger: unknown, data: Record<string, unknown>, title: string | null = null): Notifications.Notification {
  return { date: 0, request: { identifier: '1', content: { title, body: null, data }, trigger } } as unknown as Notifications.Notification;
}

/**
 * The `type` member alone tells the two apart for the binding; the channel ids play no part in its
 * decision.
 */
const PUSH = { type: 'push', channelId: null };
const LOCAL = { channelId: 'sapa_bk_channel' };

describe('push messages on the device', () => {
  // Both tests read `mock.calls[0]`, so calls left from an earlier test must be dropped first.
  beforeEach(() => {
    jest.mocked(Notifications.setNotificationHandler).mockClear();
    jest.mocked(Notifications.addNotificationReceivedListener).mockClear();
  });

  it('hands over only pushes that arrive in the foreground, not the notifications the app posts itself', () => {
    const received: PushMessage[] = [];
    createPushMessaging().onMessage((message) => received.push(message));
    const listener = jest.mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
    listener(notification(PUSH, { type: 'sapa_bk', curhat_id: 12 }, 'Curhat baru'));
    listener(notification(LOCAL, { payload: '12' }, 'DEDA ZI'));
    // One entry shows that the local notification was filtered out. The number 12 has become the
    // text '12', and the null body has become undefined.
    expect(received).toEqual([{ data: { type: 'sapa_bk', curhat_id: '12' }, notification: { title: 'Curhat baru', body: undefined } }]);
  });

  it.each([
    ['a push in the foreground, which the app turns into its own notification', PUSH, false],
    ['a notification the app posted', LOCAL, true],
  ])('decides whether the system shows %s', async (_case, trigger, shown) => {
    await createPushMessaging().initialize();
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    // The handler is called directly, as the library would call it, and its four flags are
    // expected to move together.
    const behaviour = await handler.handleNotification(notification(trigger, {}));
    expect(behaviour).toEqual({ shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: shown });
  });
});
