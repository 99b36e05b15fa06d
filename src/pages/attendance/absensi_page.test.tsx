/*
 * Checks the attendance chooser and the direct way to the scanner by pressing buttons and reading
 * the navigation depth, the texts and the current notice. Tests start on Home, so a depth of 1
 * means Home, 2 the opened screen and 3 a screen on top of that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { currentNotice } from '../../core/modal_ui';
import { stackDepth } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { TEXT_PULANG_LATER } from './absensi_page';
import { openTarget } from '../../core/screen_targets';

/**
 * The bottom of the stack, recognised by its text when a test goes back to it.
 */
function Home(): React.JSX.Element {
  return <Text>Beranda</Text>;
}

beforeEach(() => {
  // Timers are faked before the app is set up, so those it starts are moved by the tests too.
  jest.useFakeTimers();
  freshApp();
  UserSession.token = 'token';
});

afterEach(() => {
  jest.useRealTimers();
});

async function openFromHome(title: string, name: 'AbsensiPage' | 'ScannerPage'): Promise<void> {
  await renderScreen(Home, {});
  // The opening is started without waiting for it; advance then lets it finish.
  await act(async () => void openTarget(title, name, {}));
  await advance();
}

describe('AbsensiPage', () => {
  it('shows the chooser; "ABSENSI MASUK" opens the scanner on top of it', async () => {
    await openFromHome('Scan Absensi', 'AbsensiPage');
    for (const text of ['Absensi', 'Absensi Siswa', 'Silakan pilih jenis absensi']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ABSENSI MASUK' }));
    await advance();
    expect(stackDepth()).toBe(3);
    expect(screen.getByText('Scan QR Siswa')).toBeTruthy();
  });

  it('"ABSENSI PULANG" opens nothing and shows its notice for four seconds', async () => {
    await openFromHome('Scan Absensi', 'AbsensiPage');
    fireEvent.press(screen.getByRole('button', { name: 'ABSENSI PULANG' }));
    await advance();
    // Still the chooser on top of Home: the press added no screen.
    expect(stackDepth()).toBe(2);
    expect(currentNotice()?.text).toBe(TEXT_PULANG_LATER);
    // Nobody dismisses the notice; the passing of 4000 ms alone must remove it.
    await advance(4000);
    expect(currentNotice()).toBeUndefined();
  });

  it('leaves with the back button', async () => {
    await openFromHome('Scan Absensi', 'AbsensiPage');
    fireEvent.press(screen.getByLabelText('Kembali'));
    await advance();
    expect(stackDepth()).toBe(1);
    expect(screen.getByText('Beranda')).toBeTruthy();
  });
});

it('the bars and the full menu open the scanner itself', async () => {
  await openFromHome('Scan', 'ScannerPage');
  expect(currentNotice()).toBeUndefined();
  expect(screen.getByText('Scan QR Siswa')).toBeTruthy();
});
