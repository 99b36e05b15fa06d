/*
 * Checks what a tap on a notification does to the navigation stack: the tap is logged, the inbox
 * screen is loaded and then pushed over the current one. Tests that need a navigator render a
 * plain screen first, which makes the stack depth 1, and count from there. Loading is
 * asynchronous, so time is advanced after a tap before anything is asserted.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { stackDepth } from '../core/navigation';
import { UserSession } from '../core/user_session';
import { registerScreen } from '../core/screen_targets';
import type { FakePlatform } from '../../test/fake_platform';
import { jsonAnswer } from '../../test/fake_school_server';
import { advance, freshApp } from '../../test/render_app';
import { renderScreen } from '../../test/render_screen';
import { initializeSapaBkNotifications } from './local_notification_service';

// The first render of a file loads the screen's modules, which is slow on a busy machine.
jest.setTimeout(30_000);

let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = freshApp();
  // This must follow freshApp, so that the tap handling is set up on the platform the test then
  // taps on.
  await initializeSapaBkNotifications();
  fake.http.on('GET', '/api/curhats', jsonAnswer(200, '{"success":true,"data":[{"id":4,"title":"Perlu bantuan","is_anonymous":true,"status":"baru"}]}'));
});

afterEach(() => {
  jest.useRealTimers();
});

function SomeScreen(): React.JSX.Element {
  return <Text>Layar lain</Text>;
}

it('a tap on a posted notification logs its payload and pushes the inbox on top of the screen shown', async () => {
  UserSession.token = 'login-token-tap1';
  await renderScreen(SomeScreen, {});
  expect(stackDepth()).toBe(1);

  fake.localNotifications.tap('4');
  await advance();
  await advance();

  expect(fake.log.lines).toContain('NOTIFIKASI DEDA ZI DITEKAN: 4');
  expect(stackDepth()).toBe(2);
  expect(screen.getByText('Pantau aspirasi dan curhat peserta didik.')).toBeTruthy();
  expect(screen.getByText('Siswa (Anonim)')).toBeTruthy();
  expect(fake.http.requestsTo('/api/curhats')).toHaveLength(1);
});

// Each tap pushes another inbox without looking for one already open, so two taps take the depth
// from 1 to 3.
it('opens the inbox whatever the payload and the role, also a second time on top of the first', async () => {
  UserSession.token = 'login-token-tap2';
  UserSession.userRole = 'siswa';
  await renderScreen(SomeScreen, {});
  fake.localNotifications.tap(undefined);
  await advance();
  fake.localNotifications.tap('x');
  await advance();
  await advance();
  expect(fake.log.lines.filter((l) => l.startsWith('NOTIFIKASI DEDA ZI DITEKAN: '))).toEqual(['NOTIFIKASI DEDA ZI DITEKAN: ', 'NOTIFIKASI DEDA ZI DITEKAN: x']);
  expect(stackDepth()).toBe(3);
});

// Nothing is rendered here, so the navigator is not ready and openCounsellingInbox returns before
// loading the screen.
it('before the navigator exists a tap only logs', async () => {
  fake.localNotifications.tap('4');
  await advance();
  expect(fake.log.lines).toEqual(['NOTIFIKASI DEDA ZI DITEKAN: 4']);
  expect(fake.http.requests).toHaveLength(0);
});

it('an inbox that cannot be loaded is logged, and the screen shown stays', async () => {
  // The rejecting loader makes loadScreen fail inside the try block, so push is never reached and
  // the depth stays 1.
  registerScreen('SapaBkKepalaPage', () => Promise.reject(new Error('chunk gagal dimuat')));
  await renderScreen(SomeScreen, {});
  fake.localNotifications.tap('4');
  await advance();
  expect(fake.log.lines).toContain('NOTIFIKASI DEDA ZI GAGAL DIBUKA: Error: chunk gagal dimuat');
  expect(stackDepth()).toBe(1);
});
