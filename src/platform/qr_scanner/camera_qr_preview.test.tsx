/*
 * Exercises the camera preview without a camera. The mocked expo-camera takes its permission from
 * `mockPermission` and stores the props of the last rendered `CameraView`, so a test can read the
 * configuration and fire scan or mount-error callbacks by hand. Permission must be set before
 * `show` renders the component. A real `QrScannerController` is used, so torch and release changes
 * pass through its actual subscription.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import CameraQrPreview from './camera_qr_preview';
import { QrScannerController, type ScannedCode } from './qr_scanner';

interface Permission {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these declarations and lets its
 * factory refer only to outside variables named this way. They are read at render time, after
 * `beforeEach` has filled them.
 */
let mockPermission: Permission | null;
const mockRequestPermission = jest.fn(async () => undefined);
let mockCameraProps: Record<string, unknown> | undefined;

jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockPermission, mockRequestPermission],
  CameraView: (props: Record<string, unknown>) => {
    mockCameraProps = props;
    const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockView testID="camera" />;
  },
}));

beforeEach(() => {
  // The preview throttles on `Date.now()`, which the fake timers also control, so advancing them
  // moves its clock by an exact amount.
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
    act(() => scanned({ data: 'A' }));
    jest.advanceTimersByTime(100);
    act(() => scanned({ data: 'B' }));
    jest.advanceTimersByTime(50);
    act(() => scanned({ data: 'C' }));
    // A is delivered at 0 ms, B at 100 ms is dropped, and C at 150 ms passes because the limit
    // itself is allowed. B does not restart the interval; if it did, C would be only 50 ms after
    // it and be lost too.
    expect(onDetect.mock.calls).toEqual([[[{ text: 'A' }]], [[{ text: 'C' }]]]);
  });

  it('follows the torch of its controller and lets the camera go once released', () => {
    const { controller } = show();
    act(() => controller.toggleTorch());
    expect(mockCameraProps?.enableTorch).toBe(true);
    act(() => controller.release());
    expect(screen.queryByTestId('camera')).toBeNull();
    // After release a toggle must have no effect, so the torch stays reported as off.
    act(() => controller.toggleTorch());
    expect(controller.torchEnabled).toBe(false);
  });

  it('asks for the camera once when it may, and says so while it is refused', () => {
    mockPermission = { granted: false, canAskAgain: true };
    show();
    // This first request comes from the component's effect, the second from the button. The mock
    // never changes the permission, so the refusal view stays up throughout.
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Izin kamera belum diberikan.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Izinkan Kamera' }));
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  // With `canAskAgain` false neither the automatic request nor the button appears; only the notice
  // is left.
  it('offers no button when the refusal is for good', () => {
    mockPermission = { granted: false, canAskAgain: false };
    show();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Izinkan Kamera' })).toBeNull();
  });

  it('shows the reason when the camera cannot start', () => {
    show();
    act(() => (mockCameraProps?.onMountError as (e: { message: string }) => void)({ message: 'Camera in use' }));
    expect(screen.getByText('Kamera tidak dapat dimulai: Camera in use')).toBeTruthy();
  });
});
