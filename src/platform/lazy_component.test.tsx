/*
 * Drives lazyComponent through a pending, a successful and a failed load, reading the drawn text
 * to tell the placeholder from the real component. Loads settle by hand through the loads array,
 * so a test can look at the screen while the code is still outstanding.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

function Waiting({ name, failed }: { name: string; failed: boolean }) {
  return <Text>{failed ? `gagal untuk ${name}` : `menunggu ${name}`}</Text>;
}

/** A component behind a loader the test settles, one load at a time. */
function loadable() {
  // One entry for each run of the loader, in order, so loads[1] exists only after a second fetch
  // has begun.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
      }),
  );
  return { Lazy: lazyComponent(load, Waiting), load, loads };
}

describe('a component fetched when first drawn', () => {
  it('draws the placeholder with its props until the code is there, then itself; later ones at once', async () => {
    const { Lazy, load, loads } = loadable();
    const first = render(<Lazy name="Ani" />);
    expect(screen.getByText('menunggu Ani')).toBeTruthy();
    await act(async () => loads[0].resolve());
    expect(screen.getByText('Halo Ani')).toBeTruthy();
    first.unmount();
    render(<Lazy name="Budi" />);
    // No act and no wait here: the loaded component is already the initial state, so the
    // placeholder is skipped.
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares one fetch between components drawn together', async () => {
    const { Lazy, load, loads } = loadable();
    render(
      <>
        <Lazy name="Ani" />
        <Lazy name="Budi" />
      </>,
    );
    // Settling the first load is enough for both, since the second component's effect joined the
    // pending promise.
    await act(async () => loads[0].resolve());
    expect(screen.getByText('Halo Ani')).toBeTruthy();
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells its placeholder when the code could not be fetched; the next component drawn fetches again', async () => {
    const { Lazy, load, loads } = loadable();
    const first = render(<Lazy name="Ani" />);
    await act(async () => loads[0].reject());
    expect(screen.getByText('gagal untuk Ani')).toBeTruthy();
    // A mounted component does not retry after a failure. The new one starts with its own failed
    // flag at false and fetches from its effect, so it shows the waiting text again.
    first.unmount();
    render(<Lazy name="Budi" />);
    expect(screen.getByText('menunggu Budi')).toBeTruthy();
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
