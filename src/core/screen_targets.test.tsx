/*
 * Checks what happens when a screen's code fails to load on first use, along the two routes that
 * end in `loadOrTell`. One route starts with a tap on a home screen tile, whose loader is looked
 * up by name; the other calls `loadOrTell` directly. Both expect a notice, a log line and no new
 * screen, and both then try again with success.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { currentNotice } from './modal_ui';
import { stackDepth } from './navigation';
import { UserSession } from './user_session';
import type { FakePlatform } from '../../test/fake_platform';
import { jsonAnswer } from '../../test/fake_school_server';
import { advance, freshApp } from '../../test/render_app';
import { renderScreen } from '../../test/render_screen';
import { DashboardPage } from '../pages/home/dashboard_page';
import { loadOrTell, registerScreen } from './screen_targets';

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  fake.http.on('GET', '/api/announcements', jsonAnswer(200, '{"success":true,"data":[]}'));
  fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{"photo_status":"approved"}}'));
  fake.http.on('GET', '/api/student/attendance-summary', jsonAnswer(200, '{"success":true,"month":{}}'));
  Object.assign(UserSession, { token: 'chunk-token', userName: 'Ani Lestari', userRole: 'siswa', isWaliKelas: false });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a screen whose code cannot be fetched on its first use', () => {
  it('leaves the user on the home screen with a notice, logs why, and opens the screen on the next tap', async () => {
    // Counts loader calls. `loadScreen` keeps the promise of a load but drops it on rejection, so
    // the second tap calls the loader again and the count ends at 2.
    let attempts = 0;
    registerScreen('JadwalPage', async () => {
      attempts++;
      if (attempts === 1) throw new Error('Loading module /_expo/static/js/web/jadwal_page.js failed.');
      return function Schedule() {
        return <Text>jadwal terbuka</Text>;
      };
    });
    await renderScreen(DashboardPage, {});
    await advance();
    // A function, so that each press looks the tile up in the tree as it is then drawn.
    const tile = () => screen.getAllByTestId('menu-card').find((node) => node.props.accessibilityLabel === 'Jadwal');

    fireEvent.press(tile()!);
    await advance();
    expect(currentNotice()?.text).toBe('Jadwal belum dapat dibuka. Periksa koneksi internet dan coba lagi.');
    // Still only the home screen: the failed load gave undefined, so nothing was pushed.
    expect(stackDepth()).toBe(1);
    expect(fake.log.lines).toContain('SCREEN LOAD ERROR: JadwalPage: Error: Loading module /_expo/static/js/web/jadwal_page.js failed.');

    fireEvent.press(tile()!);
    await advance();
    expect(screen.getByText('jadwal terbuka')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe('a screen pushed from a list, whose code cannot be fetched', () => {
  it('gives nothing to push, tells the user and logs why; a later try gets the page', async () => {
    const failing = () => Promise.reject(new Error('Loading module detail.js failed.'));
    // The failure resolves to undefined instead of rejecting, so a caller tests the result before
    // it pushes.
    await expect(loadOrTell('Detail Nilai Siswa', 'DetailNilaiSiswaKepalaPage', failing)).resolves.toBeUndefined();
    expect(currentNotice()?.text).toBe('Detail Nilai Siswa belum dapat dibuka. Periksa koneksi internet dan coba lagi.');
    expect(fake.log.lines).toEqual(['SCREEN LOAD ERROR: DetailNilaiSiswaKepalaPage: Error: Loading module detail.js failed.']);

    await expect(loadOrTell('Detail Nilai Siswa', 'DetailNilaiSiswaKepalaPage', async () => 'page')).resolves.toBe('page');
  });
});
