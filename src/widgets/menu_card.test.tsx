/*
 * Tests what pressing a menu tile does and which icon colour its title gets. Both tiles are
 * rendered through the app's screen helper, so a notice can be checked in the modal state and on
 * screen. Fake timers let the notice's four seconds pass at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { currentNotice } from '../core/modal_ui';
import { advance, freshApp } from '../../test/render_app';
import { renderScreen } from '../../test/render_screen';
import { MenuCard } from './menu_card';

beforeEach(() => {
  // Fake timers go in before the app is set up, so timers started from then on follow the fake
  // clock.
  jest.useFakeTimers();
  freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

const tapped = jest.fn();

function Tiles(): React.JSX.Element {
  return (
    <View>
      <MenuCard icon="bar-chart" title="Nilai" />
      <MenuCard icon="calendar-month" title="Jadwal" onTap={tapped} />
    </View>
  );
}

describe('MenuCard', () => {
  it('a tile without an action shows a floating notice for four seconds', async () => {
    await renderScreen(Tiles, {});
    fireEvent.press(screen.getByLabelText('Nilai'));
    expect(currentNotice()).toMatchObject({ text: 'Nilai belum diaktifkan.', floating: true });
    expect(screen.getByText('Nilai belum diaktifkan.')).toBeTruthy();
    await advance(4000);
    expect(currentNotice()).toBeUndefined();
  });

  it('a tile with an action runs it and shows nothing', async () => {
    // The mock is shared at module level, so earlier calls would otherwise count towards the
    // single one expected below.
    tapped.mockClear();
    await renderScreen(Tiles, {});
    fireEvent.press(screen.getByLabelText('Jadwal'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBeUndefined();
  });

  // Titles match exactly: `jadwal` and `Jadwal ` with a trailing space both get the default
  // #1565C0. `constructor` guards against a lookup that finds members inherited from
  // Object.prototype.
  it.each([
    ['Jadwal', '#2583E8'],
    ['Jadwal Mengajar', '#2583E8'],
    ['Ujian', '#2878D0'],
    ['Absensi', '#00A991'],
    ['Nilai', '#1688D8'],
    ['Akademik', '#8056CF'],
    ['Kesiswaan', '#7953C8'],
    ['Pengumuman', '#E65100'],
    ['BK', '#008C95'],
    ['DEDA ZI', '#008C95'],
    ['Laporan', '#37474F'],
    ['Data Siswa', '#1688D8'],
    ['Data Sekolah', '#1688D8'],
    ['Absensi Manual', '#1565C0'],
    ['jadwal', '#1565C0'],
    ['Jadwal ', '#1565C0'],
    ['constructor', '#1565C0'],
  ])('the colour of "%s" is %s', (title, colour) => {
    expect(MenuCard.iconColor(title)).toBe(colour);
  });
});
