import React, { type ComponentType, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { ScreenEntryContext } from '../../core/screen_state';
import type { ScreenRehearsalProps } from './screen_rehearsal';

type Rehearsal = { Screen: ComponentType<object>; host: HTMLElement };

/** Runs `callback` when the browser has nothing else to do (the spinner's frames come first). */
function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 0);
  return () => clearTimeout(id);
}

/**
 * Draws a screen once into an element that is never attached to the document, and removes it after that frame.
 * A browser's first drawing of a screen costs the most (its code is compiled, its styles are written into the
 * page's style sheet, its pictures are fetched); done while the splash screen waits anyway, the screen that follows
 * the wait appears sooner. Nobody sees or reads the rehearsal: it is not in the document, and it is drawn outside any
 * navigator entry, so it cannot take over the back action of the screen that draws it. Only a screen without
 * start-up work of its own (no request, no stored data) may be rehearsed.
 */
export function ScreenRehearsal({ load }: ScreenRehearsalProps): React.JSX.Element | null {
  const [rehearsal, setRehearsal] = useState<Rehearsal | 'done' | undefined>(undefined);

  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let closed = false;
    load().then(
      (Screen) => {
        if (closed) return;
        cancelIdle = whenIdle(() => setRehearsal({ Screen, host: document.createElement('div') }));
      },
      // Nothing to rehearse: opening the screen later fetches its code again and reports a failure itself.
      () => undefined,
    );
    return () => {
      closed = true;
      cancelIdle?.();
    };
  }, [load]);

  useEffect(() => {
    if (typeof rehearsal !== 'object') return;
    const frame = requestAnimationFrame(() => setRehearsal('done'));
    return () => cancelAnimationFrame(frame);
  }, [rehearsal]);

  if (typeof rehearsal !== 'object') return null;
  const { Screen, host } = rehearsal;
  return createPortal(
    <ScreenEntryContext.Provider value={undefined}>
      <Screen />
    </ScreenEntryContext.Provider>,
    host,
  );
}
