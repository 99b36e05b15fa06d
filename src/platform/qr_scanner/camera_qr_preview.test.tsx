/*
 * Drives the camera preview against a mocked expo-camera, so no native module or real camera takes
 * part. The mocked hook hands out whatever a test put in `mockPermission`, and the mocked view
 * keeps its latest props in `mockCameraProps`. Tests play the platform by calling those recorded
 * callbacks inside `act`, then look at the screen, the listeners or the controller. A test that
 * needs another permission must set it before rendering, because the preview reads it while it
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import CameraQrPreview from './camera_qr_preview';
import { installFakePlatform } from '../../../test/fake_platform';
import { type CameraState, QrScannerController, type ScannedCode } from './qr_scanner';

interface Permission {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so the prefix has to stay. Null is a permission not yet known.
 */
let mockPermission: Permission | null;
const mockRequestPermission = jest.fn(async () => undefined);
let mockCameraProps: Record<string, unknown> | undefined;

jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockPermission, mockRequestPermission],
  CameraView: (props: Record<string, unknown>) => {
    mockCameraProps = props;
    // Fetched here because the lifted factory may not refer to an imported `View`.
    const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockView testID="camera" />;
  },
}));

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the preview compares to space out detections.
  jest.useFakeTimers();
  mockPermission = { granted: true, canAskAgain: true };
  mockRequestPermission.mockClear();
  mockCameraProps = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

function show(controller = new QrScannerController(), onDetect = jest.fn<void, [readonly ScannedCode[]]>()) {
  render(<CameraQrPreview controller={controller} onDetect={onDetect} />);
  return { controller, onDetect };
}

describe('the camera preview', () => {
  it('runs the back camera for QR codes only, with the torch off', () => {
    show();
    expect(mockCameraProps).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] }, enableTorch: false, zoom: 0, active: true });
  });

  it('delivers a detection at most every 150 ms', () => {
    const { onDetect } = show();
    const scanned = mockCameraProps?.onBarcodeScanned as (result: { data: unknown }) => void;
    // A passes because the last delivery starts at 0, far behind the clock. B comes 100 ms later
    // and is dropped without moving the last delivery, so C at exactly 150 ms is no longer under
    // the interval and passes.
    act(() => scanned({ data: 'A' }));
    jest.advanceTimersByTime(100);
    act(() => scanned({ data: 'B' }));
    jest.advanceTimersByTime(50);
    act(() => scanned({ data: 'C' }));
    expect(onDetect.mock.calls).toEqual([[[{ text: 'A' }]], [[{ text: 'C' }]]]);
  });

  it('follows the torch of its controller and lets the camera go once released', () => {
    const { controller } = show();
    act(() => controller.toggleTorch());
    expect(mockCameraProps?.enableTorch).toBe(true);
    act(() => controller.release());
    expect(screen.queryByTestId('camera')).toBeNull();
    // Release has already switched the torch off, and a toggle after it returns early, so the
    // torch stays off.
    act(() => controller.toggleTorch());
    expect(controller.torchEnabled).toBe(false);
  });

  it('asks for the camera once when it may, and says so while it is refused', () => {
    mockPermission = { granted: false, canAskAgain: true };
    show();
    // The first request comes from the preview's effect, which asks once per mount; the button
    // below calls the request directly and makes it two. The mock never changes the permission, so
    // the refusal stays on screen.
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Izin kamera belum diberikan.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Izinkan Kamera' }));
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('offers no button when the refusal is for good', () => {
    mockPermission = { granted: false, canAskAgain: false };
    show();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Izinkan Kamera' })).toBeNull();
  });

  it('says in plain words that the camera cannot start, with the platform\'s reason in the debug log only', () => {
    const fake = installFakePlatform();
    show();
    act(() => (mockCameraProps?.onMountError as (e: { message: string }) => void)({ message: 'Requested device not found' }));
    expect(screen.getByText('Kamera tidak tersedia.')).toBeTruthy();
    expect(screen.queryByText(/Requested device/)).toBeNull();
    expect(fake.log.lines).toContain('KAMERA TIDAK DAPAT DIMULAI: Requested device not found');
  });

  // The third member is a function because the camera's callbacks exist only after the render.
  it.each<[string, Permission | null, (() => void) | undefined, CameraState]>([
    ['permission still unknown', null, undefined, 'starting'],
    ['permission granted, stream not running yet', { granted: true, canAskAgain: true }, undefined, 'starting'],
    ['permission granted and the camera ready', { granted: true, canAskAgain: true }, () => (mockCameraProps?.onCameraReady as () => void)(), 'running'],
    ['permission refused', { granted: false, canAskAgain: true }, undefined, 'unavailable'],
    ['the camera failing to start', { granted: true, canAskAgain: true }, () => (mockCameraProps?.onMountError as (e: { message: string }) => void)({ message: 'x' }), 'unavailable'],
  ])('reports the camera as it is: %s', (_case, permission, happen, expected) => {
    installFakePlatform();
    mockPermission = permission;
    const onCameraState = jest.fn<void, [CameraState]>();
    render(<CameraQrPreview controller={new QrScannerController()} onDetect={jest.fn()} onCameraState={onCameraState} />);
    if (happen) act(happen);
    // Only the last report counts: the ready and failing rows report 'starting' first.
    expect(onCameraState.mock.calls.at(-1)).toEqual([expected]);
  });

  it('with a frame reader of its own, reads frames only while the camera runs and delivers every code of a frame', () => {
    installFakePlatform();
    const stop = jest.fn();
    let deliver: ((codes: readonly ScannedCode[]) => void) | undefined;
    const frameReader = jest.fn((_host: unknown, d: (codes: readonly ScannedCode[]) => void) => {
      deliver = d;
      return stop;
    });
    const onDetect = jest.fn<void, [readonly ScannedCode[]]>();
    const controller = new QrScannerController();
    render(<CameraQrPreview controller={controller} onDetect={onDetect} frameReader={frameReader} />);
    expect(mockCameraProps?.onBarcodeScanned).toBeUndefined();
    expect(frameReader).not.toHaveBeenCalled();
    // Readiness turns the state to 'running', which starts the reader; release later ends that
    // effect, and its cleanup calls `stop`.
    act(() => (mockCameraProps?.onCameraReady as () => void)());
    expect(frameReader).toHaveBeenCalledTimes(1);
    act(() => deliver?.([{ text: '' }, { text: 'NIS-1' }]));
    expect(onDetect).toHaveBeenCalledWith([{ text: '' }, { text: 'NIS-1' }]);
    act(() => controller.release());
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
