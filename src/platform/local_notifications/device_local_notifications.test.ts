/*
 * Tests the device notifications against a mocked expo-notifications, in both directions. For
 * taps, it captures the listener that initialize registers and feeds it hand-made responses,
 * watching what reaches onTap. For posting and channel creation, it inspects the arguments passed
 * to the mocked library. The tap tests depend on channels being created first, because the service
 * remembers their ids and checks taps against them.
 */
import * as Notifications from 'expo-notifications';
import type { NotificationChannel } from './local_notifications';
import { createLocalNotifications } from './device_local_notifications';

// The enum objects are needed as well as the functions: createChannel and show read members such
// as AndroidAudioUsage.NOTIFICATION, which would throw if the object were absent.
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  AndroidImportance: { HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));

const CHANNEL: NotificationChannel = {
  id: 'sapa_bk_channel',
  name: 'DEDA ZI',
  description: 'Notifikasi curhat baru dari DEDA ZI.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  enableLights: false,
  audioUsage: 'notification',
  bypassDnd: false,
};

type Listener = (response: Notifications.NotificationResponse) => void;

/**
 * Fills in the fields of a tap response around the two parts that vary, the trigger and the data;
 * the cast covers the rest of the library's type.
 */
function response(trigger: unknown, data: Record<string, unknown> = { payload: '12' }): Notifications.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier: '1', content: { title: 'DEDA ZI', body: 'Ada curhat baru dari siswa.', data }, trigger },
    },
  } as unknown as Notifications.NotificationResponse;
}

describe('a tap on a notification, on the device', () => {
  let onTap: jest.Mock;
  let tap: Listener;

  beforeEach(async () => {
    // Clearing drops the calls recorded by earlier tests, so that call 0 below is the listener of
    // this test's service and not one tied to an older onTap.
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockClear();
    onTap = jest.fn();
    const service = createLocalNotifications();
    await service.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    await service.createChannel(CHANNEL);
    // The second channel differs just in its id, which is the one channel property the tap check
    // uses.
    await service.createChannel({ ...CHANNEL, id: 'absensi_reminder_channel' });
    tap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0][0] as Listener;
  });

  it.each([
    ['the counselling channel', 'sapa_bk_channel'],
    ['the attendance channel', 'absensi_reminder_channel'],
  ])('reaches the handler with the payload for a notification the app posted on %s', (_case, channelId) => {
    tap(response({ channelId }));
    // Comparing the whole call list also proves that the handler ran exactly once.
    expect(onTap.mock.calls).toEqual([['12']]);
  });

  it('gives no payload when the posted notification carries none', () => {
    tap(response({ channelId: 'sapa_bk_channel' }, {}));
    // A missing payload does not suppress the tap: the handler is still called, with undefined.
    expect(onTap.mock.calls).toEqual([[undefined]]);
  });

  // The first case names a channel the app did create, so its push type alone must rule it out.
  // The third passes the type check and fails on the channel id, and the null trigger is turned
  // away before its fields are read.
  it.each([
    ['a push the system showed while the app was in the background', { type: 'push', channelId: 'sapa_bk_channel' }],
    ['a push without a channel', { type: 'push', channelId: null }],
    ['a notification on a channel the app did not create', { channelId: 'miscellaneous' }],
    ['a notification without a trigger', null],
  ])('ignores %s', (_case, trigger) => {
    // The data holds a valid payload on purpose, so that a silent handler can be due to the
    // trigger alone.
    tap(response(trigger, { type: 'sapa_bk', curhat_id: '12', payload: '12' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('posts on the channel it is given, with the payload under its own key', async () => {
    const service = createLocalNotifications();
    await service.show({
      id: 1740816000,
      title: 'DEDA ZI',
      body: 'Ada curhat baru dari siswa.',
      payload: '12',
      details: {
        channelId: 'sapa_bk_channel',
        channelName: 'DEDA ZI',
        channelDescription: 'Notifikasi curhat baru dari DEDA ZI.',
        icon: '@mipmap/ic_launcher',
        importance: 'high',
        priority: 'high',
        playSound: true,
        enableVibration: true,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        showProgress: false,
        fullScreenIntent: false,
      },
    });
    // The numeric id must come out as a string, 1740816000 as '1740816000', and the data must hold
    // the payload key and nothing else.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '1740816000',
        content: expect.objectContaining({ data: { payload: '12' } }),
        trigger: { channelId: 'sapa_bk_channel' },
      }),
    );
  });
});

describe('a notification channel on the device', () => {
  // The tap tests create channels too; without this, the destructuring below would pick up one of
  // their calls.
  beforeEach(() => jest.mocked(Notifications.setNotificationChannelAsync).mockClear());

  it.each([
    ['with sound names no sound, so the system default plays', true, undefined],
    ['without sound asks for silence', false, null],
  ])('%s', async (_case, playSound, sound) => {
    await createLocalNotifications().createChannel({ ...CHANNEL, playSound });
    const [[id, options]] = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls;
    expect(id).toBe('sapa_bk_channel');
    // Reading options.sound gives undefined both for a missing key and for a key set to undefined,
    // so the key's presence is checked separately: absent with sound, present and null without.
    expect('sound' in options).toBe(sound !== undefined);
    expect(options.sound).toBe(sound);
    // The importance 4 is the value the mock gives AndroidImportance.HIGH.
    expect(options).toMatchObject({ name: 'DEDA ZI', description: 'Notifikasi curhat baru dari DEDA ZI.', importance: 4, enableVibrate: true, showBadge: true, enableLights: false, bypassDnd: false });
  });
});
