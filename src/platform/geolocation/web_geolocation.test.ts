/*
 * Checks how the browser binding turns what `navigator` reports into the app's permission values,
 * positions and failures. Before each test `navigator` is swapped for a copy with scripted
 * `permissions` and `geolocation`, and the real one is put back afterwards. A test sets
 * `permissionState` or `answer` first and then calls the binding, since the stubs read these
 * variables at the time of the call.
 */
import { describeFailure } from '../../core/failures';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { failureOf } from '../../../test/follow';
import { LocationTimeoutException } from './geolocation';
import { createGeolocation } from './web_geolocation';

type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

/**
 * Spread into the failure object because the binding compares `error.code` with the constants on
 * the error itself, as on a real GeolocationPositionError.
 */
const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
const navigatorOf = globalThis as unknown as { navigator: Record<string, unknown> };
let saved: Record<string, unknown>;
let fake: FakePlatform;
let answer: Answer;
let permissionState: string;
const requested: PositionOptions[] = [];

beforeEach(() => {
  fake = installFakePlatform();
  saved = navigatorOf.navigator;
  // The array is shared by the tests, so options left from an earlier one would break the exact
  // comparison of `requested`.
  requested.length = 0;
  permissionState = 'granted';
  answer = { coords: { latitude: -8.5, longitude: 115.26, accuracy: 12 } };
  navigatorOf.navigator = {
    ...saved,
    permissions: { query: async () => ({ state: permissionState }) },
    geolocation: {
      getCurrentPosition(ok: (fix: unknown) => void, fail: (error: unknown) => void, options: PositionOptions) {
        requested.push(options);
        if ('coords' in answer) ok(answer);
        else fail({ ...CODES, ...answer });
      },
    },
  };
});

afterEach(() => {
  navigatorOf.navigator = saved;
});

describe('the browser’s geolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a permission "%s" is %s', async (state, expected) => {
    permissionState = state;
    await expect(createGeolocation().checkPermission()).resolves.toBe(expected);
  });

  it('reads a fresh position within the time limit', async () => {
    await expect(createGeolocation().getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 10_000 })).resolves.toEqual({
      latitude: -8.5,
      longitude: 115.26,
      accuracy: 12,
    });
    // `maximumAge: 0` rules out a cached position, and the caller's limit is passed on unchanged
    // in milliseconds.
    expect(requested).toEqual([{ enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 }]);
  });

  it.each([
    [CODES.TIMEOUT, describeFailure(new LocationTimeoutException(10_000))],
    [CODES.PERMISSION_DENIED, 'Exception: Izin lokasi belum diberikan.'],
    [CODES.POSITION_UNAVAILABLE, 'Exception: Lokasi tidak tersedia.'],
  ])('a failure with code %p is "%s"', async (code, text) => {
    answer = { code, message: 'no fix' };
    expect(await failureOf(createGeolocation().getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 10_000 }))).toBe(text);
  });

  it("keeps the browser's own reason, which may name an address, for the debug log", async () => {
    answer = { code: CODES.POSITION_UNAVAILABLE, message: "Network location provider at 'https://www.googleapis.com/' : No response received." };
    expect(await failureOf(createGeolocation().getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 10_000 }))).toBe('Exception: Lokasi tidak tersedia.');
    expect(fake.log.lines).toContain("LOKASI TIDAK TERSEDIA: Network location provider at 'https://www.googleapis.com/' : No response received.");
  });

  it('a refused prompt is a refusal for good', async () => {
    // The binding asks for permission by requesting a position, so the refusal arrives as a
    // position error; code 1 gives 'deniedForever', another code would give 'unableToDetermine'.
    answer = { code: CODES.PERMISSION_DENIED, message: 'User denied Geolocation' };
    await expect(createGeolocation().requestPermission()).resolves.toBe('deniedForever');
  });
});
