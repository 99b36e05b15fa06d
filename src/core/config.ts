import { IN_BROWSER } from './in_browser';

let configured: string | undefined;

function trimSlashes(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/**
 * The backend's scheme and host (and port), without a trailing slash: the deployment setting
 * EXPO_PUBLIC_BACKEND_ORIGIN, else, in a browser, the page's own origin, since the school server serves the app.
 */
export function backendOrigin(): string {
  if (configured !== undefined) return configured;
  const fromEnv = process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
  if (fromEnv && fromEnv.trim() !== '') return (configured = trimSlashes(fromEnv));
  if (IN_BROWSER && typeof window !== 'undefined' && window.location) {
    return (configured = trimSlashes(window.location.origin));
  }
  throw new Error('EXPO_PUBLIC_BACKEND_ORIGIN is not set: a device build needs the backend origin at build time');
}

/** Whether an origin is known; a device build without one says so at start. */
export function hasBackendOrigin(): boolean {
  try {
    backendOrigin();
    return true;
  } catch {
    return false;
  }
}

/** For tests: set or forget the origin. */
export function setBackendOriginForTesting(origin: string | undefined): void {
  configured = origin === undefined ? undefined : trimSlashes(origin);
}

export function apiRoot(): string {
  return `${backendOrigin()}/api`;
}

export function storageRoot(): string {
  return `${backendOrigin()}/storage/`;
}
