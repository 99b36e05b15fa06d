import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/routers';
import type { ComponentType } from 'react';

/**
 * One navigator, a stack of screens. Screens are opened by pushing a component with its arguments (there are no
 * named routes); a pushed screen can be awaited for the result it pops with.
 */
export type RootParamList = { Screen: { entryId: number } };

/**
 * The mounted navigator, handed over as the container's ref. Every screen's code reaches the navigator through this
 * module, so it holds the container itself rather than the navigator library's container ref: in the browser the
 * first chunk (the splash screen's look) then carries only the action creators, and the navigator comes with the
 * frame's chunk.
 */
class NavigatorHandle {
  current: NavigationContainerRef<RootParamList> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  getRootState(): ReturnType<NavigationContainerRef<RootParamList>['getRootState']> | undefined {
    return this.current?.getRootState();
  }

  /** An action before the container is mounted has nowhere to go and is dropped. */
  dispatch(action: NavigationAction): void {
    this.current?.dispatch(action);
  }
}

export const navigatorKey = new NavigatorHandle();

interface Entry {
  component: ComponentType<object>;
  props: object;
  resolve?: (result: unknown) => void;
  result?: unknown;
  shown: boolean;
  backHandler?: () => boolean;
}

const entries = new Map<number, Entry>();
let nextId = 1;

function createEntry<P extends object>(component: ComponentType<P>, props: P, resolve?: (result: unknown) => void): number {
  const id = nextId++;
  entries.set(id, { component: component as ComponentType<object>, props, resolve, shown: false });
  return id;
}

export function screenEntry(id: number): Entry | undefined {
  return entries.get(id);
}

/** The route for the first screen of the navigator. */
export function initialRoute<P extends object>(component: ComponentType<P>, props: P): { entryId: number } {
  return { entryId: createEntry(component, props) };
}

function stackIds(): number[] {
  if (!navigatorKey.isReady()) return [];
  const state = navigatorKey.getRootState();
  return (state?.routes ?? []).map((route) => (route.params as { entryId: number }).entryId);
}

/**
 * Called whenever the navigator's state changes: screens that have left the stack resolve their pushers with the
 * result they were popped with (none when they were closed otherwise).
 */
export function onNavigationStateChange(): void {
  const present = new Set(stackIds());
  for (const [id, entry] of entries) {
    if (present.has(id)) {
      entry.shown = true;
    } else if (entry.shown) {
      entries.delete(id);
      entry.resolve?.(entry.result);
    }
  }
}

/** Opens a screen on top of the current one; resolves with its result once it has been closed. */
export function push<R = unknown, P extends object = object>(component: ComponentType<P>, props: P): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const entryId = createEntry(component, props, resolve as (result: unknown) => void);
    navigatorKey.dispatch(StackActions.push('Screen', { entryId }));
  });
}

/** Replaces the top screen with another. */
export function replace<P extends object>(component: ComponentType<P>, props: P): void {
  const entryId = createEntry(component, props);
  navigatorKey.dispatch(StackActions.replace('Screen', { entryId }));
}

/** Replaces the screen `entryId` wherever it stands on the stack; false when it is no longer there. */
export function replaceEntry<P extends object>(entryId: number, component: ComponentType<P>, props: P): boolean {
  if (!navigatorKey.isReady()) return false;
  const state = navigatorKey.getRootState();
  const route = state?.routes.find((r) => (r.params as { entryId: number } | undefined)?.entryId === entryId);
  if (!state || !route) return false;
  const replacement = createEntry(component, props);
  navigatorKey.dispatch({ ...StackActions.replace('Screen', { entryId: replacement }), source: route.key, target: state.key });
  return true;
}

/** Opens a screen and removes every other screen from the navigator. */
export function removeAllAndOpen<P extends object>(component: ComponentType<P>, props: P): void {
  const entryId = createEntry(component, props);
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Screen', params: { entryId } }] }));
}

export function stackDepth(): number {
  return stackIds().length;
}

export function topEntryId(): number | undefined {
  const ids = stackIds();
  return ids[ids.length - 1];
}

/** Closes the screen `entryId` with a result, when it is the top screen and not the only one. */
export function popEntry(entryId: number, result?: unknown): boolean {
  const ids = stackIds();
  if (ids.length < 2 || ids[ids.length - 1] !== entryId) return false;
  const entry = entries.get(entryId);
  if (entry) entry.result = result;
  navigatorKey.dispatch(StackActions.pop());
  return true;
}

/** Closes the top screen with a result. */
export function pop(result?: unknown): boolean {
  const top = topEntryId();
  return top === undefined ? false : popEntry(top, result);
}

/** A screen's own handling of the system back action; it returns true when it has handled the action. */
export function setBackHandler(entryId: number, handler: (() => boolean) | undefined): void {
  const entry = entries.get(entryId);
  if (entry) entry.backHandler = handler;
}

/** The back action on the screens: the top screen's handler, else pop. False when nothing is left to close. */
export function handleScreenBack(): boolean {
  const top = topEntryId();
  if (top === undefined) return false;
  const entry = entries.get(top);
  if (entry?.backHandler?.()) return true;
  return popEntry(top, undefined);
}

/** For tests: forget every screen. */
export function resetNavigationForTesting(): void {
  entries.clear();
}
