/*
 * Draws the full-screen attendance scanner: a live camera preview, a shading layer, the header,
 * scan frame and status panel, and on top either a busy overlay or a result card. Nearly all data
 * comes from one ScannerPageState object, and the helpers here only turn its fields into elements.
 * Codes seen by the preview go to onDetect, which starts a scan; that scan changes the state's
 * flags, and the redraw picks the matching layer. One animated value on the state moves both the
 * scan line and the busy spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useScreenState } from '../../core/screen_state';
import { platform } from '../../platform/platform';
import { kartuHasil } from './scanner_result_card';
import { ScannerPageState } from './scanner_page_state';

/**
 * The frame's border in the styles repeats this colour as rgba(34, 211, 238, 0.35), so a change
 * here needs the same change there.
 */
const CYAN = '#22D3EE';
const GREEN = '#22C55E';
const AMBER = '#FBBF24';
const RED = '#F87171';
/**
 * The scan line's travel in ScannerPage, 20 to 260, is written out for this size; another size
 * needs another range, or the line stops short or leaves the frame.
 */
const FRAME_SIZE = 280;
/**
 * Serves as both the side of the bracket's box and the length of its two bars, so the bars reach
 * exactly along the box's edges.
 */
const CORNER_SIZE = 54;
const CORNER_THICKNESS = 5;

/** One corner bracket of the scan frame: the top-left one, turned for the others. */
function sudutScan(rotation: '0deg' | '90deg' | '-90deg' | '180deg', position: object): React.JSX.Element {
  // The bars lie on the top and left edges of a square box that turns about its centre, so it
  // keeps its place while the bars change edges. At 90deg the left bar moves to the top and the
  // top bar to the right, which gives the top-right bracket. A box that is not square would shift
  // out of its corner when turned.
  return (
    <View style={[styles.corner, position, { transform: [{ rotate: rotation }] }]} pointerEvents="none">
      <View style={[styles.cornerBar, { width: CORNER_SIZE, height: CORNER_THICKNESS }]} />
      <View style={[styles.cornerBar, { width: CORNER_THICKNESS, height: CORNER_SIZE }]} />
    </View>
  );
}

/** Green for a good state, amber while it is not known yet, red for a state that stops the scans. */
type Health = 'good' | 'pending' | 'bad';
const HEALTH_COLORS: Record<Health, string> = { good: GREEN, pending: AMBER, bad: RED };

/**
 * Takes a [state, health] pair from one of the tables below; the health colours the icon and the
 * state text, while the label stays white. Grouping the three as one accessible element makes a
 * screen reader say, for example, "Lokasi: GPS".
 */
function statusItem(icon: React.ComponentProps<typeof MaterialIcons>['name'], label: string, [state, health]: readonly [string, Health]): React.JSX.Element {
  const color = HEALTH_COLORS[health];
  return (
    <View style={styles.statusItem} key={label} accessible accessibilityLabel={`${label}: ${state}`}>
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={styles.statusLabel}>{label}</Text>
      <Text style={[styles.statusState, { color }]}>{state}</Text>
    </View>
  );
}

/**
 * "granted" is set before the position is requested, so green means access and not that a fix was
 * obtained. Access is checked only when a fresh position is needed: within 60 seconds of the last
 * fix, a scan leaves this entry as it was.
 */
const LOCATION_STATES: Record<ScannerPageState['_locationAccess'], readonly [string, Health]> = {
  granted: ['GPS', 'good'],
  checking: ['Memeriksa', 'pending'],
  serviceOff: ['GPS Mati', 'bad'],
  denied: ['Ditolak', 'bad'],
};
/**
 * Any answer from the server counts as online, even a status such as 500, because prosesScan sets
 * it before looking at the status. A location failure leaves this entry alone, since it happens
 * before the request is sent.
 */
const CONNECTION_STATES: Record<ScannerPageState['_connection'], readonly [string, Health]> = {
  online: ['Terhubung', 'good'],
  unknown: ['-', 'pending'],
  offline: ['Terputus', 'bad'],
};
/**
 * Being a Record over the state's own type, the table fails to compile if a camera state is added
 * there without a text and a health here.
 */
const CAMERA_STATES: Record<ScannerPageState['_cameraState'], readonly [string, Health]> = {
  running: ['Aktif', 'good'],
  starting: ['Memulai', 'pending'],
  unavailable: ['Tidak Aktif', 'bad'],
};

/** The real state of the location access, the connection and the camera. */
function panelStatus(s: ScannerPageState): React.JSX.Element {
  // The panel only reports. onDetect looks at none of these three fields, so a code read while
  // "GPS Mati" is shown still starts a scan, which checks the location service again unless a
  // recent fix is held.
  return (
    <View style={styles.statusPanel} testID="scanner-status-panel" pointerEvents="none">
      {statusItem('location-on', 'Lokasi', LOCATION_STATES[s._locationAccess])}
      {statusItem('wifi', 'Internet', CONNECTION_STATES[s._connection])}
      {statusItem('photo-camera', 'Kamera', CAMERA_STATES[s._cameraState])}
    </View>
  );
}

/** Dark blue at the top, clear in the middle, dark at the bottom, so the texts stay readable over the camera. */
function Shading(): React.JSX.Element {
  // Opacity falls from 0.85 at the top to 0 at 45% of the height, then climbs back to 0.85 at the
  // bottom; at 22.5% it is about 0.43. The layer covers the whole preview, so it must let touches
  // through.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
        <Defs>
          <LinearGradient id="scannerShading" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#0A2A5E" stopOpacity={0.85} />
            <Stop offset="0.45" stopColor="#000000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.85} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#scannerShading)" />
      </Svg>
    </View>
  );
}

/**
 * The spinner's pulse reuses the scan line's value: 0 gives 0.94, 0.5 gives 1.0 and 1 gives 1.06,
 * so it needs no animation of its own to start or stop. Unlike the shading, the scrim takes
 * touches, which keeps taps from the header buttons while it is up.
 */
function ProcessingOverlay({ s }: { s: ScannerPageState }): React.JSX.Element {
  const scale = s._scanAnimation.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1.06] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.processingScrim]} testID="scanner-processing">
      <View style={styles.processingCard}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <ActivityIndicator size={56} color="#1565C0" />
        </Animated.View>
        <Text style={styles.processingTitle}>Memproses Absensi...</Text>
        <Text style={styles.processingText}>Mohon tunggu sebentar</Text>
      </View>
    </View>
  );
}

/** The QR scanner: the back camera reads students' cards and each code is sent with the phone's position. */
export function ScannerPage(): React.JSX.Element {
  const s = useScreenState(() => new ScannerPageState({}));
  // React remounts a subtree when its component type changes, so the platform has to hand out the
  // same Preview on every render or the camera view would be torn down.
  const { Preview } = platform().qrScanner;
  // Halfway through a sweep the value 0.5 puts the line at 140. Because this drives `top`, a
  // layout property, the state's animation has to run with useNativeDriver false.
  const lineTop = s._scanAnimation.interpolate({ inputRange: [0, 1], outputRange: [20, 260] });
  // _isProcessing stays true while a result is displayed, so that new codes are ignored for those
  // 1200 ms. The result therefore has to take precedence, or the busy overlay would be drawn
  // together with the card.
  const showResult = s._isSuccess || s._isFailed;
  // Later siblings are drawn over earlier ones, so the order here is the layer order: preview,
  // shading, controls, then overlay or card. onCameraState can be passed directly because it is an
  // arrow property bound to the state, while onDetect is a normal method and needs the wrapper to
  // keep its `this`.
  return (
    <View style={styles.screen}>
      <Preview controller={s._cameraController} onDetect={(codes) => s.onDetect(codes)} onCameraState={s.onCameraState} style={StyleSheet.absoluteFill} />
      <Shading />
      {/* Only the header's buttons take touches: the rest lets them through to the camera's own view below,
          such as its "Izinkan Kamera" button. */}
      <SafeAreaView style={styles.content} edges={['top', 'bottom']} pointerEvents="box-none">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Kembali" onPress={() => s.back()} style={styles.headerButton}>
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.headerTitles}>
            <Text style={styles.brand}>KAVEMI</Text>
            <Text style={styles.school}>REDU 11 SORENDAK</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Senter" onPress={() => s.toggleTorch()} style={styles.headerButton}>
            <MaterialIcons name="flash-on" size={24} color="#FFFFFF" />
          </Pressable>
        </View>

        <Text style={styles.title} pointerEvents="none">Scan QR Siswa</Text>
        <Text style={styles.subtitle} pointerEvents="none">{'Absensi Masuk & Pulang'}</Text>

        <View style={styles.frameSlot} pointerEvents="none">
          <View style={styles.frame} testID="scanner-frame">
            {sudutScan('0deg', { top: 0, left: 0 })}
            {sudutScan('90deg', { top: 0, right: 0 })}
            {sudutScan('-90deg', { bottom: 0, left: 0 })}
            {sudutScan('180deg', { bottom: 0, right: 0 })}
            <Animated.View style={[styles.scanLine, { top: lineTop }]} testID="scanner-line" pointerEvents="none" />
          </View>
        </View>

        <View style={styles.hint} pointerEvents="none">
          <MaterialIcons name="qr-code" size={18} color="#FFFFFF" />
          <Text style={styles.hintText}>{s._isProcessing ? 'Memproses absensi...' : 'Arahkan kamera ke QR Code siswa'}</Text>
        </View>

        {panelStatus(s)}
      </SafeAreaView>

      {s._isProcessing && !showResult ? <ProcessingOverlay s={s} /> : null}
      {showResult ? kartuHasil(s, new Date()) : null}
    </View>
  );
}

/**
 * frameSlot takes the free height, which centres the frame and pushes the hint and status panel to
 * the bottom. cornerBar has no size because sudutScan gives each bar its own, and the green of
 * statusState is replaced by the health colour in statusItem. The scan line's glow needs both the
 * shadow properties, for iOS, and elevation, for Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  headerButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255, 255, 255, 0.15)', alignItems: 'center', justifyContent: 'center' },
  headerTitles: { alignItems: 'center' },
  brand: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', letterSpacing: 2 },
  school: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 11, letterSpacing: 1 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 16 },
  subtitle: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, textAlign: 'center', marginTop: 4 },
  frameSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(34, 211, 238, 0.35)',
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
  },
  corner: { position: 'absolute', width: CORNER_SIZE, height: CORNER_SIZE },
  cornerBar: { position: 'absolute', top: 0, left: 0, backgroundColor: CYAN, borderRadius: CORNER_THICKNESS / 2 },
  scanLine: {
    position: 'absolute',
    left: 30,
    right: 30,
    height: 3,
    borderRadius: 2,
    backgroundColor: CYAN,
    shadowColor: CYAN,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 16,
  },
  hintText: { color: '#FFFFFF', fontSize: 14 },
  statusPanel: {
    flexDirection: 'row',
    backgroundColor: 'rgba(15, 23, 42, 0.75)',
    borderRadius: 18,
    paddingVertical: 12,
    marginBottom: 16,
  },
  statusItem: { flex: 1, alignItems: 'center', gap: 2 },
  statusLabel: { color: '#FFFFFF', fontSize: 12 },
  statusState: { color: GREEN, fontSize: 12, fontWeight: 'bold' },
  processingScrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
  processingCard: { backgroundColor: '#FFFFFF', borderRadius: 24, paddingHorizontal: 32, paddingVertical: 28, alignItems: 'center', gap: 8 },
  processingTitle: { fontSize: 17, fontWeight: 'bold', color: '#1F2937', marginTop: 8 },
  processingText: { fontSize: 13, color: '#6B7280' },
});
