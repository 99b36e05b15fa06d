/*
 * Tests the device push messaging against a mocked expo-notifications by calling the listeners it
 * registers. The first group checks how the trigger separates remote pushes from the app's own
 * notifications. The second replays token fetches and token reports in chosen orders, with fake
 * timers and native answers released by hand, to show which tokens reach the refresh listener. Its
 * push object is new for each test, so no last seen token carries over.
 */
import * as Notifications from 'expo-notifications';
import { createPushMessaging } from './device_push_messaging';
import type { PushMessage } from './push_messaging';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getDevicePushTokenAsync: jest.fn(),
}));

function notification(trigger: unknown, data: Record<string, unknown>, title: string | null = null): Notifications.Notification {
  return { date: 0, request: { identifier: '1', content: { title, body: null, data }, trigger } } as unknown as Notifications.Notification;
}

/**
 * The two triggers differ in what the code looks at: type 'push' marks a remote message, and a
 * trigger without it counts as the app's own.
 */
const PUSH = { type: 'push', channelId: null };
const LOCAL = { channelId: 'sapa_bk_channel' };

describe('push messages on the device', () => {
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
    // Data values become strings, so the number 12 arrives as '12', and the null body becomes
    // undefined.
    expect(received).toEqual([{ data: { type: 'sapa_bk', curhat_id: '12' }, notification: { title: 'Curhat baru', body: undefined } }]);
  });

  it.each([
    ['a push in the foreground, which the app turns into its own notification', PUSH, false],
    ['a notification the app posted', LOCAL, true],
  ])('decides whether the system shows %s', async (_case, trigger, shown) => {
    await createPushMessaging().initialize();
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    // The data is empty because the decision rests on the trigger alone.
    const behaviour = await handler.handleNotification(notification(trigger, {}));
    expect(behaviour).toEqual({ shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: shown });
  });
});

describe('the token stream on the device', () => {
  type Report = (token: { type: string; data: unknown }) => void;
  let refreshed: string[];
  let push: ReturnType<typeof createPushMessaging>;
  let report: Report;
  /** Native fetches waiting for their answer, oldest first. */
  let answers: ((token: string) => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(Notifications.addPushTokenListener).mockClear();
    answers = [];
    // The native promise stays pending until a test calls its entry in answers, which lets a
    // report or the time-out come first.
    jest.mocked(Notifications.getDevicePushTokenAsync).mockImplementation(
      () => new Promise((resolve) => answers.push((data) => resolve({ type: 'android', data }))),
    );
    refreshed = [];
    push = createPushMessaging();
    push.onTokenRefresh((token) => refreshed.push(token));
    report = jest.mocked(Notifications.addPushTokenListener).mock.calls[0][0] as unknown as Report;
  });

  afterEach(() => jest.useRealTimers());

  /** A fetch whose native answer is `token`; as expo-notifications does, the answer is also reported on the stream. */
  async function fetchAnswered(token: string, reportFirst = false): Promise<string | undefined> {
    const fetched = push.getToken();
    // This report meets an outstanding fetch, so the listener holds it until the fetch has
    // recorded its token, and then drops it as already seen.
    if (reportFirst) report({ type: 'android', data: token });
    answers.shift()!(token);
    if (!reportFirst) {
      // One microtask is too short for the fetch to finish, so this report also has to wait for
      // it.
      await Promise.resolve();
      report({ type: 'android', data: token });
    }
    const result = await fetched;
    // Lets a report that was waiting for the fetch run to its end before the test looks at
    // refreshed.
    await jest.advanceTimersByTimeAsync(0);
    return result;
  }

  it.each([
    ['after the answer', false],
    ['before the answer reaches the caller', true],
  ])('does not pass on the report of a fetch of its own, made %s', async (_case, reportFirst) => {
    expect(await fetchAnswered('token-1', reportFirst)).toBe('token-1');
    expect(refreshed).toEqual([]);
  });

  it('passes on a token that differs from the last one seen, once', async () => {
    await fetchAnswered('token-1');
    // Traced from a last seen 'token-1': the repeat is dropped, 'token-2' passes, its repeat is
    // dropped, the empty string and null are not valid tokens, and 'token-3' passes.
    for (const data of ['token-1', 'token-2', 'token-2', '', null, 'token-3']) report({ type: 'android', data });
    await jest.advanceTimersByTimeAsync(0);
    expect(refreshed).toEqual(['token-2', 'token-3']);
    expect(await fetchAnswered('token-3')).toBe('token-3');
    expect(refreshed).toEqual(['token-2', 'token-3']);
  });

  it('hands a new token that a fetch returns to its caller only, not to the stream as well', async () => {
    await fetchAnswered('token-1');
    // The fetch records 'token-2' as last seen before the waiting report resumes, so the report
    // finds nothing new.
    expect(await fetchAnswered('token-2')).toBe('token-2');
    expect(refreshed).toEqual([]);
  });

  it('gives up a fetch after 15 seconds; a token that comes later arrives as a refresh', async () => {
    const fetched = push.getToken();
    // Not awaited yet: the rejection comes from a fake timer, which fires when the clock is
    // advanced below.
    const failure = expect(fetched).rejects.toThrow('Future not completed after 15 seconds');
    await jest.advanceTimersByTimeAsync(14_999);
    expect(refreshed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await failure;
    // The time-out has already won the race, so this answer does not update the last seen token,
    // and the report that follows still counts as new.
    answers.shift()!('late-token');
    await jest.advanceTimersByTimeAsync(0);
    report({ type: 'android', data: 'late-token' });
    await jest.advanceTimersByTimeAsync(0);
    expect(refreshed).toEqual(['late-token']);
  });
});
