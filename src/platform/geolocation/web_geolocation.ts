import { AppException } from '../../core/failures';
import { debugLog } from '../platform';
import { type GeoPosition, type Geolocation, type LocationPermission, LocationTimeoutException, type PositionRequest, withTimeLimit } from './geolocation';

function geolocationApi(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

function readPosition(api: globalThis.Geolocation, timeLimitMs: number): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    api.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy }),
      (error) => {
        if (error.code === error.TIMEOUT) reject(new LocationTimeoutException(timeLimitMs));
        else if (error.code === error.PERMISSION_DENIED) reject(new AppException('Izin lokasi belum diberikan.'));
        else {
          // The browser's reason is English and may name its location service's address: for the debug log only.
          debugLog(`LOKASI TIDAK TERSEDIA: ${error.message}`);
          reject(new AppException('Lokasi tidak tersedia.'));
        }
      },
      { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 },
    );
  });
}

/**
 * Browser binding: navigator.geolocation. A browser has no switch for location services; it asks for the
 * permission when a position is first requested, and a refusal there stays until the user changes the site's
 * settings, so it counts as refused for good.
 */
export function createGeolocation(): Geolocation {
  return {
    async isLocationServiceEnabled() {
      return geolocationApi() !== undefined;
    },
    async checkPermission(): Promise<LocationPermission> {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        if (status.state === 'granted') return 'whileInUse';
        if (status.state === 'denied') return 'deniedForever';
        return 'denied';
      } catch {
        return 'unableToDetermine';
      }
    },
    async requestPermission(): Promise<LocationPermission> {
      const api = geolocationApi();
      if (!api) return 'unableToDetermine';
      return new Promise<LocationPermission>((resolve) => {
        api.getCurrentPosition(
          () => resolve('whileInUse'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'unableToDetermine'),
          { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 },
        );
      });
    },
    async getCurrentPosition(request: PositionRequest) {
      const api = geolocationApi();
      if (!api) throw new AppException('GPS perangkat belum aktif.');
      // The browser's own limit counts from the permission; ours holds even if the browser never answers.
      return withTimeLimit(readPosition(api, request.timeLimitMs), request.timeLimitMs);
    },
  };
}
