import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type OverlayHandle, type OverlayOptions, showBottomSheet, showDialog, showNotice } from './modal_ui';
import * as navigation from './navigation';

/** The navigator entry of the screen being rendered, so its state can replace or close exactly that screen. */
export const ScreenEntryContext = createContext<number | undefined>(undefined);

/**
 * The state of one screen: its fields and operations, a `mounted` flag, and `setState`, which applies a change
 * and redraws the view once while the screen is shown. Algorithms await dialogs and navigation from here and check `mounted` after
 * every wait, because a closed screen's requests are not cancelled: their results are dropped.
 */
export abstract class ScreenState<P = object> {
  mounted = false;
  entryId: number | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly props: P) {}

  /** Runs when the screen is first shown. */
  initState(): void {}

  /** Runs when the screen is closed: cancel timers, release inputs. */
  dispose(): void {}

  /** The screen's own handling of the system back action; true when handled. Default: close the screen. */
  onBackAction(): boolean {
    return false;
  }

  /**
   * Applies a change and redraws the view. Once the screen has been closed the change is dropped too, so a
   * result that arrives late changes nothing, whichever path of an algorithm it takes.
   */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  attach(entryId: number | undefined): void {
    this.entryId = entryId;
    this.mounted = true;
    if (entryId !== undefined) navigation.setBackHandler(entryId, () => this.onBackAction());
    this.initState();
  }

  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  // Modal UI and navigation, as the screen's algorithms use them.

  showNotice(text: string, options?: { floating?: boolean; color?: string }): void {
    showNotice(text, options);
  }

  showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): OverlayHandle<T> {
    return showDialog(render, options);
  }

  showBottomSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): OverlayHandle<T> {
    return showBottomSheet(render, options);
  }

  push<R = unknown, Q extends object = object>(component: ComponentType<Q>, props: Q): Promise<R | undefined> {
    return navigation.push<R, Q>(component, props);
  }

  /** Replaces this screen with another. */
  replaceWith<Q extends object>(component: ComponentType<Q>, props: Q): void {
    if (this.entryId !== undefined) navigation.replaceEntry(this.entryId, component, props);
    else navigation.replace(component, props);
  }

  removeAllAndOpen<Q extends object>(component: ComponentType<Q>, props: Q): void {
    navigation.removeAllAndOpen(component, props);
  }

  /** Closes this screen with a result. */
  pop(result?: unknown): void {
    if (this.entryId !== undefined) navigation.popEntry(this.entryId, result);
    else navigation.pop(result);
  }
}

/** Creates a screen's state once, redraws on every `setState`, and attaches it while the screen is shown. */
export function useScreenState<S extends ScreenState<never> | ScreenState<object>>(create: () => S): S {
  const [state] = useState(create);
  const entryId = useContext(ScreenEntryContext);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.attach(entryId);
    return () => state.detach();
  }, [state, entryId]);
  return state;
}

/** Runs a function once the current frame has been drawn. */
export function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
