/*
 * Translates expo-location's answers into the app's own geolocation types. Checking and requesting
 * permission share one mapping, and the position request runs under the caller's time limit.
 */
import * as Location from 'expo-location';
import { type Geolocation, type LocationPermission, type PositionRequest, withTimeLimit } from './geolocation';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  // Only an iOS scope can yield 'always'; a grant without one counts as 'whileInUse'.
  if (response.granted) return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED) return response.canAskAgain ? 'denied' : 'deniedForever';
  // A user who has not been asked yet is reported as 'denied', the same as one who may be asked
  // again.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return 'unableToDetermine';
}

/** Device binding: expo-location (the fused provider on Android). */
export function createGeolocation(): Geolocation {
  return {
    isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async checkPermission() {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    },
    async getCurrentPosition(request: PositionRequest) {
      const fix = await withTimeLimit(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, distanceInterval: request.distanceFilter }),
        request.timeLimitMs,
      );
      // A null accuracy becomes undefined, matching the optional field.
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy ?? undefined };
    },
  };
}
