/*
 * Runs react-native-web's real spring through `deferredAnimation`, with a fetch the test settles
 * by hand and a clock it moves by hand. An animation is started first, which triggers the fetch;
 * settling that and flushing the promise chain creates the real spring, and only advancing the
 * fake timers then makes it move. The recorded values and end results show what a caller of
 * `start` would see.
 */
import Animation from 'react-native-web/dist/vendor/react-native/Animated/animations/Animation';
import { deferredAnimation, type AnimationClass } from './deferred_animation';

// react-native-web's own spring, the kind the browser build defers.
const Spring = jest.requireActual('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation').default as AnimationClass;

/** A spring kind behind a loader the test settles. */
function deferredSpring() {
  // Set only once `load` has been called, so an animation must be started before `settle()` is
  // used.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const load = jest.fn(
    () =>
      new Promise<{ default: AnimationClass }>((resolve, reject) => {
        settle = { resolve: () => resolve({ default: Spring }), reject };
      }),
  );
  // `settle` is a function because the resolvers do not exist yet when the caller destructures
  // this object.
  return { Kind: deferredAnimation(load), load, settle: () => settle! };
}

/** Starts an animation (from 0 unless said) and records what it reports. */
function run(animation: Animation, previous: Animation | null = null, from = 0) {
  // Ends are kept as a list so that an end reported twice would show up as a second entry.
  const seen = { values: [] as number[], ends: [] as boolean[] };
  animation.start(from, (value) => seen.values.push(value), (result) => seen.ends.push(result.finished), previous, undefined);
  return seen;
}

/** Lets the loader's promise chain run (the timers are fake). */
async function settled(): Promise<void> {
  // One turn is not enough: the loaded class passes through several `then` steps before `begin`
  // runs.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Critical damping here is 2 * sqrt(1000 * 1), about 63, so 500 brings the spring to its target
 * without overshooting.
 */
const CONFIG = { toValue: 1, stiffness: 1000, damping: 500, mass: 1, useNativeDriver: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an animation kind fetched when its first animation starts (the spring)', () => {
  it('starts once its code is there and runs as the kind itself to its target', async () => {
    const { Kind, load, settle } = deferredSpring();
    const seen = run(new Kind(CONFIG));
    expect(seen.values).toEqual([]);
    settle().resolve();
    await settled();
    jest.advanceTimersByTime(2_000);
    expect(seen.values.length).toBeGreaterThan(1);
    expect(seen.values.at(-1)).toBe(1);
    expect(seen.ends).toEqual([true]);
    // The next animation of the kind starts at once, without another fetch.
    const next = run(new Kind({ ...CONFIG, toValue: 0 }));
    jest.advanceTimersByTime(2_000);
    expect(next.values.at(-1)).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stopped before its code is there, ends unfinished and never moves', async () => {
    const { Kind, settle } = deferredSpring();
    const animation = new Kind(CONFIG);
    const seen = run(animation);
    // With no real spring yet, `stop` reports the end itself; `begin` later finds the animation
    // inactive and creates nothing.
    animation.stop();
    settle().resolve();
    await settled();
    jest.advanceTimersByTime(2_000);
    expect(seen).toEqual({ values: [], ends: [false] });
  });

  it('stopped while running, ends unfinished once', async () => {
    const { Kind, settle } = deferredSpring();
    // Damping 1 is far below the critical 6.3 or so, which leaves the spring well short of its
    // target after 50 ms.
    const animation = new Kind({ ...CONFIG, stiffness: 10, damping: 1 });
    const seen = run(animation);
    settle().resolve();
    await settled();
    jest.advanceTimersByTime(50);
    animation.stop();
    jest.advanceTimersByTime(2_000);
    expect(seen.ends).toEqual([false]);
    expect(seen.values.at(-1)).not.toBe(1);
  });

  it('whose code cannot be fetched, ends at once at its target; the next one fetches again', async () => {
    const { Kind, load, settle } = deferredSpring();
    const seen = run(new Kind(CONFIG));
    settle().reject(new Error('offline'));
    await settled();
    expect(seen).toEqual({ values: [1], ends: [true] });
    run(new Kind(CONFIG));
    // A failed fetch is not kept, whereas a successful one serves later animations.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('following another spring, takes over its position and speed', async () => {
    const { Kind, settle } = deferredSpring();
    const first = new Kind({ ...CONFIG, stiffness: 10, damping: 1 });
    run(first);
    settle().resolve();
    await settled();
    jest.advanceTimersByTime(100);
    const state = first.getInternalState!() as { lastPosition: number; lastVelocity: number };
    expect(state.lastVelocity).not.toBe(0);
    first.stop();
    const second = new Kind({ ...CONFIG, toValue: 0 });
    // `start` unwraps `first` to its real spring, which `stop` leaves in place, so the new spring
    // can read its state.
    const seen = run(second, first, state.lastPosition);
    jest.advanceTimersByTime(50);
    // A spring taking over keeps the first one's upward speed for its first steps, although its target is below.
    expect(Math.max(...seen.values)).toBeGreaterThan(state.lastPosition);
    // The control: same start and target but no predecessor, hence no upward speed and no rise.
    const fresh = run(new Kind({ ...CONFIG, toValue: 0 }), null, state.lastPosition);
    jest.advanceTimersByTime(50);
    expect(Math.max(...fresh.values)).toBeLessThanOrEqual(state.lastPosition);
  });
});
