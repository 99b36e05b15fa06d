/** Whether the device has a network connection, as far as the platform tells: none known on the device. */
export type Connectivity = 'online' | 'offline' | 'unknown';

/** Calls `listener` with the state now and whenever it changes; returns the function that stops listening. */
export function watchConnectivity(listener: (state: Connectivity) => void): () => void {
  listener('unknown');
  return () => undefined;
}
