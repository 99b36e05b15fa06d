/*
 * Drives handleBackAction on a rendered dashboard with one screen pushed over it, comparing its
 * return value with the stack depth and the text shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DashboardPage } from '../pages/home/dashboard_page';
import { jsonAnswer } from '../../test/fake_school_server';
import { advance, freshApp } from '../../test/render_app';
import { renderScreen } from '../../test/render_screen';
import { handleBackAction } from './back_action';
import { stackDepth } from './navigation';
import { UserSession } from './user_session';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the back action closes a pushed screen and returns to the one below; on the last screen it leaves', async () => {
  const fake = freshApp();
  // One pattern answers every GET with an empty list, so no screen needs a handler of its own.
  fake.http.on('GET', /.*/, jsonAnswer(200, '{"success":true,"data":[]}'));
  Object.assign(UserSession, { token: 't', userRole: 'siswa' });
  await renderScreen(DashboardPage, {});
  await advance();
  fireEvent.press(screen.getByLabelText('Menu'));
  await advance();
  expect(screen.getByText('Jelajahi KAVEMI')).toBeTruthy();
  expect(stackDepth()).toBe(2);
  expect(handleBackAction()).toBe(true);
  await advance();
  expect(stackDepth()).toBe(1);
  expect(screen.queryByText('Jelajahi KAVEMI')).toBeNull();
  // With one screen left nothing is closed, and false lets the system leave the app.
  expect(handleBackAction()).toBe(false);
});
