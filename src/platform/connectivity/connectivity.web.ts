/** Whether the device has a network connection: the browser's own view of it. */
export type Connectivity = 'online' | 'offline' | 'unknown';

/** Calls `listener` with the state now and whenever it changes; returns the function that stops listening. */
export function watchConnectivity(listener: (state: Connectivity) => void): () => void {
  const report = () => listener(navigator.onLine ? 'online' : 'offline');
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
