/*
 * Checks the student card page: what it draws from the session, and what a press on the save
 * button does on success, on failure, on a double press and after the screen is closed. openCard
 * renders the page and reports a layout size, and save presses the button and moves the fake clock
 * through the capture delay. Capture and gallery are fakes whose recorded requests and saved
 * pictures are compared, while the notice text shows what the user is told.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { currentNotice } from '../../core/modal_ui';
import { stackDepth } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import { GalleryException } from '../../platform/gallery/gallery_saver';
import type { FakePlatform } from '../../../test/fake_platform';
import { jsonAnswer } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { DashboardPage } from '../home/dashboard_page';
import { KartuPelajarPage } from './kartu_pelajar_page';

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  // The barcode has blanks around it so that the tests can tell the trimmed QR value from the raw
  // one.
  Object.assign(UserSession, {
    token: 'kartu-token-1',
    userName: 'Ahmad Fauzi',
    userRole: 'siswa',
    userPhoto: 'https://kavemi.sch.id/storage/photos/siswa-0001.png',
    studentNisn: '0098765432',
    studentNis: '2025001',
    studentClassName: 'VIII A',
    studentBarcode: '  KVM-2025-0001 ',
  });
});

afterEach(() => jest.useRealTimers());

const notice = () => currentNotice()?.text;

async function openCard(): Promise<void> {
  await renderScreen(KartuPelajarPage, {});
  await advance();
  // The test renderer does no layout, so the size is reported by hand; with width and height still
  // 0, capture() would give no picture.
  fireEvent(screen.getByTestId('student-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 560 } } });
}

/**
 * Joins the texts of one data row in order, so label, colon and value read as 'NIS: 2025001'.
 */
function row(label: string): string {
  return within(screen.getByTestId(`card-${label}`))
    .getAllByText(/.*/)
    .map((text) => text.props.children as string)
    .join('');
}

async function save(): Promise<void> {
  fireEvent.press(screen.getByTestId('save-card'));
  // The first advance ends the 20 ms wait in capture(); the second gives the steps after it time
  // to finish.
  await advance(20);
  await advance();
}

describe('the card', () => {
  it('shows its three sections with the student data and a QR code of the trimmed barcode', async () => {
    await openCard();
    expect(screen.getByText('Kartu Pelajar Digital')).toBeTruthy();
    const card = within(screen.getByTestId('student-card'));
    expect(card.getByText('KARTU PELAJAR DIGITAL')).toBeTruthy();
    expect(card.getByText('SMP NEGERI 11 SORENDAK')).toBeTruthy();
    expect(card.getByText('Ahmad Fauzi')).toBeTruthy();
    expect([row('NISN'), row('NIS'), row('KELAS')]).toEqual(['NISN: 0098765432', 'NIS: 2025001', 'KELAS: VIII A']);
    expect(card.getByTestId('card-photo').props.source).toEqual({ uri: 'https://kavemi.sch.id/storage/photos/siswa-0001.png' });
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props).toMatchObject({ value: 'KVM-2025-0001', ecl: 'L', backgroundColor: 'transparent' });
    expect(card.getByLabelText('qr code')).toHaveStyle({ width: 180, height: 180, padding: 10 });
    expect(card.getByText('Gunakan QR Code ini untuk identifikasi siswa')).toBeTruthy();
    expect(card.getByText('KAVEMI - REDU 11 SORENDAK')).toBeTruthy();
    expect(screen.getByLabelText('Simpan ke Galeri HP')).toBeTruthy();
  });

  it('fallbacks: "Nama Siswa", "-" and no QR code for a barcode of blanks', async () => {
    // Empty strings and undefined trigger the text fallbacks, while the blank barcode and photo
    // address are trimmed to nothing before they are tested.
    Object.assign(UserSession, { userName: '', studentNis: '', studentNisn: undefined, studentClassName: undefined, studentBarcode: '   ', userPhoto: ' ' });
    await openCard();
    expect(screen.getByText('Nama Siswa')).toBeTruthy();
    expect([row('NISN'), row('NIS'), row('KELAS')]).toEqual(['NISN: -', 'NIS: -', 'KELAS: -']);
    expect(screen.getByText('QR Barcode belum tersedia')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    expect(screen.getByTestId('card-photo-placeholder')).toBeTruthy();
  });
});

describe('saving the card', () => {
  it('captures the card at three times its size after 20 ms and saves it as "kartu_pelajar_kavemi"', async () => {
    await openCard();
    fireEvent.press(screen.getByTestId('save-card'));
    // One millisecond short of the delay: the button is already busy but no capture has been
    // requested.
    await advance(19);
    expect(fake.viewCapture.requests).toHaveLength(0);
    expect(screen.getByText('Menyimpan...')).toBeTruthy();
    await advance(1);
    await advance();
    const [request] = fake.viewCapture.requests;
    // The request carries the laid-out size and the ratio separately; together they ask for 1020
    // by 1680 pixels.
    expect({ width: request.width, height: request.height, pixelRatio: request.pixelRatio }).toEqual({ width: 340, height: 560, pixelRatio: 3 });
    expect(request.target).toBeTruthy();
    expect(fake.gallery.saved).toEqual([{ name: 'kartu_pelajar_kavemi', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }]);
    expect(notice()).toBe('Kartu berhasil disimpan ke galeri.');
    expect(screen.getByText('Simpan ke Galeri HP')).toBeTruthy();
  });

  it('without a barcode nothing is captured', async () => {
    UserSession.studentBarcode = ' ';
    await openCard();
    await save();
    expect(notice()).toBe('Barcode siswa belum tersedia.');
    expect(fake.viewCapture.requests).toHaveLength(0);
  });

  // The failures arise at different steps: the capture gives nothing, the capture throws, and the
  // gallery refuses. The first and last keep their own message, while a plain Error is shown as a
  // general text, so 'view not found' does not reach the screen.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['no picture', (f) => (f.viewCapture.result = undefined), 'Gagal menyimpan kartu: Exception: Gagal membuat gambar kartu'],
    ['a failing capture', (f) => (f.viewCapture.result = new Error('view not found')), 'Gagal menyimpan kartu: Terjadi kesalahan.'],
    ['a refused permission', (f) => (f.gallery.failWith = new GalleryException('Izin menyimpan ke galeri ditolak.')), 'Gagal menyimpan kartu: Exception: Izin menyimpan ke galeri ditolak.'],
  ])('%s: the failure is shown and the button is ready again', async (_label, arrange, text) => {
    arrange(fake);
    await openCard();
    await save();
    expect(notice()).toBe(text);
    expect(fake.gallery.saved).toHaveLength(0);
    expect(screen.getByText('Simpan ke Galeri HP')).toBeTruthy();
  });

  it('two quick presses save once; the button stays disabled until the save ends', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before it is called below. Until
    // that call the gate holds the capture open.
    fake.viewCapture.gate = new Promise<void>((resolve) => (release = resolve));
    await openCard();
    const button = screen.getByTestId('save-card');
    fireEvent.press(button);
    // No time passes between the presses, so the second arrives while the first save is still
    // waiting.
    fireEvent.press(button);
    await advance(20);
    expect(screen.getByTestId('save-card').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('save-card'));
    release();
    await advance(20);
    expect(fake.viewCapture.requests).toHaveLength(1);
    expect(fake.gallery.saved).toHaveLength(1);
    expect(screen.getByTestId('save-card').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a save that ends after the screen is closed shows nothing', async () => {
    let release!: () => void;
    fake.viewCapture.gate = new Promise<void>((resolve) => (release = resolve));
    fake.http.on('GET', '/api/user', jsonAnswer(200, '{"success":true,"user":{"photo_status":"approved"}}'));
    // The dashboard lies under the card, so the back button has a screen to return to and the card
    // page can be closed during the save.
    await renderScreen(DashboardPage, {});
    await advance();
    fireEvent.press(screen.getByLabelText('Kartu'));
    await advance();
    fireEvent(screen.getByTestId('student-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 560 } } });
    await save();
    fireEvent.press(screen.getByLabelText('Kembali'));
    await advance();
    expect(stackDepth()).toBe(1);
    release();
    await advance();
    // Closing the screen does not cancel the save: the picture is stored, and just the notice is
    // left out.
    expect(fake.gallery.saved).toHaveLength(1);
    expect(notice()).toBeUndefined();
  });
});
