import { Animated, Easing } from 'react-native';
import { apiUrl, authJsonHeaders, failureText, sendRequest, TIMEOUTS } from '../../core/backend';
import { MONTH_ABBREVIATIONS, pad2 } from '../../core/dates';
import { failureDescription } from '../../core/failure_text';
import { AppException, stripExceptionPrefix } from '../../core/failures';
import { isJsonObject, type JsonInput, JsonTypeError, member, strictObject, strictString, textOf } from '../../core/json';
import { ScreenState } from '../../core/screen_state';
import { UserSession } from '../../core/user_session';
import type { SoundPlayer } from '../../platform/audio/audio_player';
import type { GeoPosition } from '../../platform/geolocation/geolocation';
import { platform } from '../../platform/platform';
import { type Connectivity, watchConnectivity } from '../../platform/connectivity/connectivity';
import { ClientException, TimeoutException } from '../../platform/http/http_client';
import { type CameraState, QrScannerController, type ScannedCode } from '../../platform/qr_scanner/qr_scanner';

/** How long the result card stays before the scanner takes the next code. */
export const RESULT_DISPLAY_MS = 1200;
/** A position fix younger than this many whole seconds is reused. */
export const POSITION_CACHE_SECONDS = 60;
/** The time limit of one fresh position. */
export const POSITION_TIME_LIMIT_MS = 10_000;
/** One sweep of the scan line, down or up. */
export const SCAN_SWEEP_MS = 2000;

export const TEXT_SERVER_TOO_SLOW = 'Koneksi ke server terlalu lama. Periksa internet dan coba lagi.';
export const TEXT_GPS_OFF = 'GPS perangkat belum aktif.';
export const TEXT_NO_LOCATION_PERMISSION = 'Izin lokasi belum diberikan.';
export const TEXT_SCAN_FAILED = 'Absensi gagal.';


/** The phone's local time of day, "07:05:09". */
export function formatWaktu(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
}

/** The phone's local date, "5 Agu 2025". */
export function formatTanggal(t: Date): string {
  return `${t.getDate()} ${MONTH_ABBREVIATIONS[t.getMonth()]} ${t.getFullYear()}`;
}

/** A present member, treating JSON null as missing. */
function present(value: JsonInput): JsonInput {
  return value === null ? undefined : value;
}

/**
 * The fields of the success card from a 200 answer; members are read from the top level of the body. A body that
 * is no object, a "student" that is no object, and a name, status or time that is no text fail like an answer
 * that cannot be read; the class and the type may be of any type and are shown as text.
 */
export function readScanAnswer(body: JsonInput, answeredAt: Date): { studentName: string; className: string; status: string; type: string; time: string } {
  if (!isJsonObject(body)) throw new JsonTypeError('(body)', 'Map<String, dynamic>', body);
  const student = strictObject(body, 'student');
  const className = present(member(student, 'class')) ?? present(member(student, 'class_name')) ?? present(member(body, 'class'));
  return {
    studentName: (student && strictString(student, 'name')) ?? '-',
    className: textOf(className, '-'),
    status: strictString(body, 'status') ?? 'Hadir',
    type: textOf(member(body, 'type'), '').toUpperCase(),
    time: strictString(body, 'time') ?? formatWaktu(answeredAt),
  };
}

/** Whether a status is shown as late (orange): its lower-case form contains "terlambat". */
export function isLateStatus(status: string): boolean {
  return status.toLowerCase().includes('terlambat');
}

/** Fails with `message` when `work` has not finished within `ms`; `work` itself runs on and its result is dropped. */
function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AppException(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class ScannerPageState extends ScreenState<object> {
  readonly _cameraController = new QrScannerController();
  readonly _audioPlayer: SoundPlayer = platform().audio.createPlayer('sound/absen_berhasil.mp3');
  /** The endless back-and-forth cycle; started when the screen opens. */
  _scanController: Animated.CompositeAnimation | undefined;
  /** 0 at the top of the sweep, 1 at the bottom, eased in and out. */
  readonly _scanAnimation = new Animated.Value(0);

  _isProcessing = false;
  _isSuccess = false;
  _isFailed = false;
  _lastBarcode: string | undefined;
  _studentName = '';
  _status = '';
  _type = '';
  _className = '';
  _time = '';
  _message = '';

  /** What the status panel shows: the camera as its preview reports it, the connection, the location access. */
  _cameraState: CameraState = 'starting';
  _connection: Connectivity = 'unknown';
  _locationAccess: 'checking' | 'granted' | 'serviceOff' | 'denied' = 'checking';

  _lastPosition: GeoPosition | undefined;
  _lastPositionTime: Date | undefined;
  _pendingLocation: Promise<GeoPosition> | undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopWatchingConnection: (() => void) | undefined;
  private closed = false;

  override initState(): void {
    this.stopWatchingConnection = watchConnectivity((state) => {
      // The device binding knows nothing until a request tells: it keeps what the last request showed.
      if (state !== 'unknown' || this._connection === 'unknown') this._setConnection(state);
    });
    const sweep = (toValue: number) =>
      Animated.timing(this._scanAnimation, { toValue, duration: SCAN_SWEEP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    this._scanController = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    this._scanController.start();
    void this._perbaruiLokasiAwal();
    // What the preview and the connection reported while the screen was being drawn.
    this.setState();
  }

  override dispose(): void {
    this.closed = true;
    this.stopWatchingConnection?.();
    this._scanController?.stop();
    this._cameraController.release();
    this._audioPlayer.release();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The scanner's callback: the first code of the frame that has text, unless a code is being handled. */
  onDetect(codes: readonly ScannedCode[]): void {
    if (this._isProcessing) return;
    const code = codes.find((c) => c.text !== undefined && c.text !== '');
    if (code?.text !== undefined) void this.prosesScan(code.text);
  }

  /** The preview's report of the camera. */
  readonly onCameraState = (state: CameraState): void => {
    if (this.closed || state === this._cameraState) return;
    // The preview reports as it is first drawn, before the screen is attached: the view then draws it once attached.
    if (this.mounted) this.setState(() => (this._cameraState = state));
    else this._cameraState = state;
  };

  _setConnection(state: Connectivity): void {
    if (this.mounted && state !== this._connection) this.setState(() => (this._connection = state));
  }

  _setLocationAccess(access: ScannerPageState['_locationAccess']): void {
    if (this.mounted && access !== this._locationAccess) this.setState(() => (this._locationAccess = access));
  }

  toggleTorch(): void {
    this._cameraController.toggleTorch();
  }

  /** Leaves the screen when the navigator has one under it. */
  back(): void {
    this.pop();
  }

  async prosesScan(barcode: string): Promise<void> {
    if (this._isProcessing) return;
    this.setState(() => {
      this._isProcessing = true;
      this._isSuccess = false;
      this._isFailed = false;
      this._lastBarcode = barcode;
      this._message = '';
    });

    try {
      const position = await this.ambilLokasi();
      const response = await within(
        sendRequest({
          method: 'POST',
          path: apiUrl('/attendance/school'),
          headers: authJsonHeaders(UserSession.token),
          json: { barcode, latitude: position.latitude, longitude: position.longitude },
        }),
        TIMEOUTS.schoolAttendance,
        TEXT_SERVER_TOO_SLOW,
      ).catch((failure: unknown) => {
        if (failure instanceof ClientException || failure instanceof TimeoutException || failure instanceof AppException) this._setConnection('offline');
        throw failure;
      });
      this._setConnection('online');
      const body = response.json();
      if (response.status === 200) {
        const answeredAt = new Date();
        if (!this.mounted) return;
        const answer = readScanAnswer(body, answeredAt);
        this.setState(() => {
          this._isSuccess = true;
          this._studentName = answer.studentName;
          this._status = answer.status;
          this._type = answer.type;
          this._className = answer.className;
          this._time = answer.time;
          this._message = '';
        });
        this._audioPlayer.play();
      } else {
        if (!this.mounted) return;
        this.setState(() => {
          this._isFailed = true;
          this._message = failureText(body, TEXT_SCAN_FAILED);
        });
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isFailed = true;
        this._message = stripExceptionPrefix(failureDescription(error));
      });
    }

    await this.wait(RESULT_DISPLAY_MS);
    if (!this.mounted) return;
    this.setState(() => {
      this._isProcessing = false;
      this._isSuccess = false;
      this._isFailed = false;
      this._lastBarcode = undefined;
    });
  }

  /** A position no older than 60 whole seconds, else a fresh one; every caller shares one request in flight. */
  async ambilLokasi(): Promise<GeoPosition> {
    if (this._lastPosition !== undefined && this._lastPositionTime !== undefined) {
      const elapsedSeconds = Math.trunc((Date.now() - this._lastPositionTime.getTime()) / 1000);
      if (elapsedSeconds < POSITION_CACHE_SECONDS) return this._lastPosition;
    }
    let request = this._pendingLocation;
    if (request === undefined) {
      request = this._ambilLokasiBaru();
      this._pendingLocation = request;
    }
    try {
      return await request;
    } finally {
      if (this._pendingLocation === request) this._pendingLocation = undefined;
    }
  }

  async _ambilLokasiBaru(): Promise<GeoPosition> {
    const geolocation = platform().geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) {
      this._setLocationAccess('serviceOff');
      throw new AppException(TEXT_GPS_OFF);
    }
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      this._setLocationAccess('denied');
      throw new AppException(TEXT_NO_LOCATION_PERMISSION);
    }
    this._setLocationAccess('granted');
    const position = await geolocation.getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: POSITION_TIME_LIMIT_MS });
    this._lastPosition = position;
    this._lastPositionTime = new Date();
    return position;
  }

  /** The warm-up as the screen opens: the permission prompt comes up at once and the first scan finds a fix. */
  async _perbaruiLokasiAwal(): Promise<void> {
    try {
      await this.ambilLokasi();
    } catch {
      // The scan that needs the position reports the failure.
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
