/**
 * @jest-environment jsdom
 */
import React, { act, useContext, useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScreenEntryContext, ScreenState, useScreenState } from '../../core/screen_state';
import { ScreenRehearsal } from './screen_rehearsal.web';

// React expects this flag wherever act() is used; without it, it warns that the environment does
// not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * What the rehearsed screen reports about itself; beforeEach replaces it, so counts do not carry
 * over between tests.
 */
type Seen = { started: number; disposed: number; entries: (number | undefined)[]; inDocument: boolean[] };
let seen: Seen;

class RehearsedState extends ScreenState<object> {
  override initState(): void {
    seen.started++;
  }

  override dispose(): void {
    seen.disposed++;
  }
}

function RehearsedScreen(): React.JSX.Element {
  useScreenState(() => new RehearsedState({}));
  // Adds one item per drawing, so the list also shows how often the screen was drawn.
  seen.entries.push(useContext(ScreenEntryContext));
  const ref = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    seen.inDocument.push(ref.current !== null && document.contains(ref.current));
  }, []);
  return <p ref={ref}>Masukkan email login</p>;
}

let root: Root;
let host: HTMLElement;

/**
 * The surrounding entry is 7. If the rehearsal let it through, `entries` would hold 7 instead of
 * undefined.
 */
function mount(load: () => Promise<React.ComponentType<object>>): void {
  act(() =>
    root.render(
      <ScreenEntryContext.Provider value={7}>
        <ScreenRehearsal load={load} />
      </ScreenEntryContext.Provider>,
    ),
  );
}

/** Lets time pass frame by frame, with React's work of each frame done before the next one. */
async function settle(ms: number): Promise<void> {
  // Rounds up to whole frames: settle(1000) takes 63 steps of 16 ms, 1008 ms in all.
  for (let passed = 0; passed < ms; passed += 16) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
  }
}

const browsers: [string, boolean][] = [
  ['with idle callbacks', true],
  ['without idle callbacks', false],
];

describe.each(browsers)('the rehearsal of a screen %s', (_name, idle) => {
  beforeEach(() => {
    jest.useFakeTimers();
    seen = { started: 0, disposed: 0, entries: [], inDocument: [] };
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    if (idle) {
      // An idle moment is imitated by a 50 ms timer, which the fake clock controls.
      g.requestIdleCallback = (callback: () => void) => setTimeout(callback, 50);
      g.cancelIdleCallback = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
    } else {
      // With the function gone, whenIdle takes its setTimeout branch; deleting also clears what
      // the first round of tests installed.
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
    }
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });

  it('draws the screen once, out of the document and outside any entry, and removes it after that frame', async () => {
    mount(async () => RehearsedScreen);
    await settle(1000);
    expect(seen).toEqual({ started: 1, disposed: 1, entries: [undefined], inDocument: [false] });
    expect(document.body.textContent).not.toContain('Masukkan email login');
    // Five more seconds would reveal a second rehearsal.
    await settle(5000);
    expect(seen.started).toBe(1);
  });

  it('draws nothing when the code cannot be fetched', async () => {
    mount(() => Promise.reject(new Error('chunk failed')));
    await settle(1000);
    expect(seen.started).toBe(0);
  });
});
