/*
 * Shows the student's card with photo, data and QR code from UserSession, and saves it to the
 * gallery as a picture. StudentCard hands its native view and its laid-out size to the
 * CaptureController owned by KartuPelajarPageState. A press on the button runs _saveCard, which
 * marks the page busy, captures the view as PNG bytes, passes them to the gallery and reports the
 * outcome in a notice. Capture therefore depends on the card having been mounted and laid out
 * first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Image, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureDescription } from '../../core/failure_text';
import { AppException } from '../../core/failures';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { UserSession } from '../../core/user_session';
import { platform } from '../../platform/platform';
import type { CaptureTarget } from '../../platform/view_capture/view_capture';
import { usePhotoSource } from '../../widgets/photo_source';
import { argb, PRIMARY_BLUE } from '../../theme';
import { QrCodeView } from '../../widgets/qr_code_view';
import { TitleBar } from '../../widgets/title_bar';
import type { NoProps } from '../../core/screen_targets';

/**
 * Milliseconds capture() waits before it reads the view and its size, so it uses the values as
 * they stand after the wait.
 */
const CAPTURE_DELAY_MS = 20;
/**
 * A card laid out at 340 by 560 gives a picture of 1020 by 1680 pixels.
 */
const CAPTURE_PIXEL_RATIO = 3;
export const CARD_IMAGE_NAME = 'kartu_pelajar_kavemi';

const NAVY = argb(0xff172554);
const SLATE = argb(0xff64748b);
const RED = argb(0xffd32f2f);

/** The card's view and its laid-out size, captured as a PNG at three times its logical size. */
export class CaptureController {
  target: CaptureTarget | null = null;
  width = 0;
  height = 0;

  /**
   * As an arrow property it keeps its this when passed as a ref, and it stays the same function
   * between renders. Given a new function at each render, React would call the old one with null
   * and the new one with the view every time. React also passes null on unmount.
   */
  readonly setTarget = (view: CaptureTarget | null): void => {
    this.target = view;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.width = event.nativeEvent.layout.width;
    this.height = event.nativeEvent.layout.height;
  };

  /** The PNG, or none when the card is not laid out or the platform made no picture. */
  async capture(): Promise<Uint8Array | undefined> {
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
    // Read after the wait: if the page was closed meanwhile, the ref has been set to null and no
    // picture is asked for.
    const target = this.target;
    if (target === null || this.width <= 0 || this.height <= 0) return undefined;
    return platform().viewCapture.capturePng({ target, width: this.width, height: this.height, pixelRatio: CAPTURE_PIXEL_RATIO });
  }
}

/** A session text shown on the card: the fallback when it is none or empty. */
function shown(value: string | undefined, fallback: string): string {
  // Blanks count as text here, so ' ' is shown as it is, unlike the barcode and the photo address,
  // which are trimmed.
  return value === undefined || value === '' ? fallback : value;
}

export class KartuPelajarPageState extends ScreenState<NoProps> {
  readonly _captureController = new CaptureController();
  /**
   * Guards against overlapping saves and also drives the button's look and disabled state.
   */
  _isSaving = false;

  async _saveCard(): Promise<void> {
    // A second press before the disabled button has been redrawn.
    if (this._isSaving) return;
    // Tested before the busy flag is set, so this early return leaves nothing to undo.
    if ((UserSession.studentBarcode ?? '').trim() === '') {
      this.showNotice('Barcode siswa belum tersedia.');
      return;
    }
    // Must come before the first await, or a second press during the capture would start another
    // save.
    this.setState(() => {
      this._isSaving = true;
    });
    try {
      const png = await this._captureController.capture();
      // Sends a missing picture down the same path as a thrown error, so savePng is not called
      // without bytes.
      if (png === undefined) throw new AppException('Gagal membuat gambar kartu');
      await platform().gallery.savePng(png, CARD_IMAGE_NAME);
      // The page may have been closed during the awaits. The picture is saved all the same; the
      // check just holds back the notice.
      if (this.mounted) this.showNotice('Kartu berhasil disimpan ke galeri.');
    } catch (error) {
      if (this.mounted) this.showNotice(`Gagal menyimpan kartu: ${failureDescription(error)}`);
    } finally {
      // Reached after success and failure alike, so the button becomes usable again in both cases.
      if (this.mounted) {
        this.setState(() => {
          this._isSaving = false;
        });
      }
    }
  }
}

/** The student's digital card with the QR code the attendance scanner reads, savable as a picture. */
export function KartuPelajarPage(props: NoProps): React.JSX.Element {
  const s = useScreenState(() => new KartuPelajarPageState(props));
  // The save button is outside StudentCard and so is not in the picture. Its handler discards the
  // promise, so failures of the capture and the gallery have to be caught inside _saveCard.
  return (
    <View style={styles.screen} testID="kartu-pelajar-page">
      <TitleBar title="Kartu Pelajar Digital" onBack={() => s.pop()} />
      <ScrollView contentContainerStyle={styles.body}>
        <StudentCard captureView={s._captureController.setTarget} onLayout={s._captureController.onLayout} />
        <Pressable
          style={[styles.saveButton, s._isSaving && styles.saveButtonBusy]}
          onPress={() => void s._saveCard()}
          disabled={s._isSaving}
          accessibilityRole="button"
          accessibilityLabel={s._isSaving ? 'Menyimpan...' : 'Simpan ke Galeri HP'}
          accessibilityState={{ disabled: s._isSaving, busy: s._isSaving }}
          testID="save-card"
        >
          {s._isSaving ? <ActivityIndicator size="small" color="#FFFFFF" accessibilityLabel="Menyimpan kartu" /> : <MaterialIcons name="download" size={22} color="#FFFFFF" />}
          <Text style={styles.saveText}>{s._isSaving ? 'Menyimpan...' : 'Simpan ke Galeri HP'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The part of the screen that is captured: header band, body with photo, data and QR code, footer band. */
function StudentCard({
  captureView,
  onLayout,
}: {
  captureView: (view: CaptureTarget | null) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}): React.JSX.Element {
  // The same trim as in _saveCard, so a card drawn without a QR code is also one that is not
  // saved: '  KVM-2025-0001 ' becomes 'KVM-2025-0001', and blanks become ''.
  const payload = (UserSession.studentBarcode ?? '').trim();
  // collapsable is false because Android may otherwise flatten the view out of the native tree,
  // leaving nothing to capture.
  return (
    <View ref={captureView} onLayout={onLayout} collapsable={false} style={styles.card} testID="student-card">
      <View style={styles.header}>
        <MaterialIcons name="school" size={30} color="#FFFFFF" />
        <View style={styles.headerText}>
          <Text style={styles.headerTitle}>KARTU PELAJAR DIGITAL</Text>
          <Text style={styles.headerSchool}>SMP NEGERI 11 SORENDAK</Text>
        </View>
      </View>
      <View style={styles.cardBody}>
        <CardPhoto url={(UserSession.userPhoto ?? '').trim()} />
        <Text style={styles.name}>{shown(UserSession.userName, 'Nama Siswa')}</Text>
        <View style={styles.infoBlock}>
          {_info('NISN', shown(UserSession.studentNisn, '-'))}
          {_info('NIS', shown(UserSession.studentNis, '-'))}
          {_info('KELAS', shown(UserSession.studentClassName, '-'))}
        </View>
        {payload === '' ? <Text style={styles.noQr}>QR Barcode belum tersedia</Text> : <QrCodeView value={payload} />}
        <Text style={styles.qrHint}>Gunakan QR Code ini untuk identifikasi siswa</Text>
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText}>KAVEMI - REDU 11 SORENDAK</Text>
      </View>
    </View>
  );
}

function CardPhoto({ url }: { url: string }): React.JSX.Element {
  // An empty address is passed as undefined, and the placeholder icon is drawn whenever the hook
  // gives no uri.
  const photo = usePhotoSource(url !== '' ? url : undefined);
  return (
    <View style={styles.photoRing}>
      {photo.uri !== undefined ? (
        <Image source={{ uri: photo.uri }} style={styles.photo} onError={photo.onError} accessibilityLabel="Foto siswa" testID="card-photo" />
      ) : (
        <MaterialIcons name="person" size={56} color={argb(0xff90a4ae)} testID="card-photo-placeholder" />
      )}
    </View>
  );
}

/** One data row of the card: the label in a fixed-width column, ": " and the value. */
function _info(label: string, value: string): React.JSX.Element {
  // The testID is built from the label, so 'NIS' gives 'card-NIS'.
  return (
    <View style={styles.infoRow} key={label} testID={`card-${label}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoColon}>: </Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The hidden overflow of card clips the header and footer bands to its rounded corners. The photo
 * ring is 96 wide with radius 48, a circle, and its border of 3 on both sides leaves 90 for the
 * photo.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
  body: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden', borderWidth: 1, borderColor: argb(0xffe2e8f0) },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY_BLUE, paddingHorizontal: 16, paddingVertical: 14 },
  headerText: { marginLeft: 12, flex: 1 },
  headerTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
  headerSchool: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
  cardBody: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 18 },
  photoRing: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: PRIMARY_BLUE,
    backgroundColor: argb(0xffe3eaf2),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  name: { fontSize: 18, fontWeight: 'bold', color: NAVY, textAlign: 'center', marginTop: 12 },
  infoBlock: { alignSelf: 'stretch', marginTop: 12, marginBottom: 12 },
  infoRow: { flexDirection: 'row', paddingVertical: 3 },
  infoLabel: { width: 64, fontSize: 14, fontWeight: '600', color: SLATE },
  infoColon: { fontSize: 14, color: SLATE },
  infoValue: { flex: 1, fontSize: 14, fontWeight: 'bold', color: NAVY },
  noQr: { color: RED, fontSize: 14, fontWeight: '600', marginVertical: 16 },
  qrHint: { fontSize: 12, color: SLATE, marginTop: 6, textAlign: 'center' },
  footer: { backgroundColor: NAVY, paddingVertical: 10, alignItems: 'center' },
  footerText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  saveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PRIMARY_BLUE,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 20,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
