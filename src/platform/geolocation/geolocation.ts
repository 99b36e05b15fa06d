import { AppException } from '../../core/failures';

/** The answer of a permission check or request, in the terms the scanner distinguishes. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform gives it. */
  accuracy?: number;
}

export interface PositionRequest {
  accuracy: 'medium';
  /** Metres a device must move before a new position is reported; 0 reports every change. */
  distanceFilter: number;
  /** Milliseconds until the position must have arrived. */
  timeLimitMs: number;
}

/** The phone's position: service state, permission and the current position with a time limit. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position; fails with `LocationTimeoutException` when none arrives within the time limit. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** The service's own time-out failure, shown to the user as it is. */
export class LocationTimeoutException extends AppException {
  constructor(readonly timeLimitMs: number) {
    super(`Lokasi tidak didapat dalam ${timeLimitMs / 1000} detik. Pastikan GPS menyala dan coba lagi.`);
  }
}

/** Runs a position request under a time limit; the request itself goes on, its late answer is dropped. */
export function withTimeLimit<T>(work: Promise<T>, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutException(timeLimitMs)), timeLimitMs);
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
