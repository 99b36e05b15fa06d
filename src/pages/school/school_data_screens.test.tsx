/*
 * Walks from the home screen to a school data screen, the way a signed-in staff member would. Each
 * row sets a role in the shared UserSession, registers one answer on the fake server, renders the
 * home screen and presses the tile with the given label. It passes when text from the answer
 * appears and the first request to that path carries the session's token.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { UserSession } from '../../core/user_session';
import type { FakePlatform } from '../../../test/fake_platform';
import { jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { DashboardPage } from '../home/dashboard_page';

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  // This moment is a Tuesday, the day called "Selasa" in the teaching schedule row.
  jest.setSystemTime(new Date('2025-05-13T09:00:00+08:00'));
  fake = freshApp();
  fake.http.on('GET', '/api/announcements', jsonAnswer(200, '{"success":true,"data":[]}'));
  fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{}}'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the home screen opens the school data screens', () => {
  it.each([
    ['kepala_sekolah', 'Data Sekolah', '/api/headmaster/school-overview', '{"success":true,"data":{"profile":{"name":"SMP Uji"}}}', 'SMP Uji'],
    ['guru', 'Data Siswa', '/api/students', '{"success":true,"data":[{"name":"Ani"}]}', 'Ani'],
    ['wali_kelas', 'Data Siswa', '/api/students', '{"success":true,"data":[{"name":"Ani"}]}', '1 Siswa'],
    ['guru', 'Jadwal Mengajar', '/api/teacher/teaching-schedules', '{"success":true,"data":[{"day":"Selasa","schedules":[{"subject":"IPA"}]}]}', 'IPA'],
  ])('%s: "%s" opens its screen with the session token', async (role, tile, path, body, shown) => {
    Object.assign(UserSession, { token: 'home-token', userName: 'Pengguna', userRole: role, isWaliKelas: role === 'wali_kelas' });
    fake.http.on('GET', path, jsonAnswer(200, body));
    await renderScreen(DashboardPage, {});
    await advance();
    // Takes the first match, so a label that occurs more than once does not fail the lookup.
    fireEvent.press(screen.getAllByLabelText(tile)[0]);
    await advance();
    await advance();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(fake.http.requestsTo(path)[0].headers.Authorization).toBe('Bearer home-token');
  });
});
