import type { ReactNode } from 'react';

/**
 * Notices, dialogs and bottom sheets over the whole app. They are shown by the host at the root and awaited by
 * the code that opens them.
 */

export const NOTICE_DURATION_MS = 4000;

export interface Notice {
  id: number;
  text: string;
  floating: boolean;
  /** Background colour; none for the default one. */
  color?: string;
}

export interface OverlayOptions {
  /** A tap outside closes it without a result. */
  dismissOnTapOutside: boolean;
  /** The system back action (Escape, the browser's Back) closes it without a result. Default true. */
  dismissOnBack?: boolean;
}

export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: () => ReactNode;
  options: Required<OverlayOptions>;
  close: (result?: unknown) => void;
}

export interface OverlayHandle<T> {
  /** Resolves with the closing result, or none when it was dismissed. */
  result: Promise<T | undefined>;
  /** Closes it with a result; closing an overlay that is already closed does nothing. */
  close(result?: T): void;
  isOpen(): boolean;
}

type Listener = () => void;

let overlays: Overlay[] = [];
let notice: Notice | undefined;
let nextId = 1;
const listeners = new Set<Listener>();
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

function notify(): void {
  for (const listener of listeners) listener();
}

export function subscribeModalUi(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentOverlays(): readonly Overlay[] {
  return overlays;
}

export function currentNotice(): Notice | undefined {
  return notice;
}

/** A short text at the bottom of the screen for four seconds. A new notice replaces the one shown. */
export function showNotice(text: string, options: { floating?: boolean; color?: string } = {}): void {
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  const shown: Notice = { id: nextId++, text, floating: options.floating ?? false, color: options.color };
  notice = shown;
  noticeTimer = setTimeout(() => {
    if (notice === shown) {
      notice = undefined;
      noticeTimer = undefined;
      notify();
    }
  }, NOTICE_DURATION_MS);
  notify();
}

export function hideNotice(): void {
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  noticeTimer = undefined;
  notice = undefined;
  notify();
}

/**
 * Room a notice leaves at the bottom: the height of the bottom bar or the bottom controls of the screen shown,
 * so a notice never covers what must stay tappable. Each screen sets its own while it is shown; the largest holds.
 */
const clearances = new Map<number, number>();
let nextClearanceOwner = 1;

export function newClearanceOwner(): number {
  return nextClearanceOwner++;
}

export function setNoticeClearance(owner: number, height: number | undefined): void {
  const before = currentNoticeClearance();
  if (height === undefined || height <= 0) clearances.delete(owner);
  else clearances.set(owner, height);
  if (currentNoticeClearance() !== before) notify();
}

export function currentNoticeClearance(): number {
  let most = 0;
  for (const height of clearances.values()) most = Math.max(most, height);
  return most;
}

function open<T>(kind: Overlay['kind'], render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): OverlayHandle<T> {
  let open = true;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const id = nextId++;
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    overlays = overlays.filter((o) => o.id !== id);
    notify();
    resolve(value);
  };
  overlays = [
    ...overlays,
    {
      id,
      kind,
      render: () => render(close),
      options: { dismissOnTapOutside: options.dismissOnTapOutside, dismissOnBack: options.dismissOnBack ?? true },
      close: close as (result?: unknown) => void,
    },
  ];
  notify();
  return { result, close, isOpen: () => open };
}

/** A dialog; `render` builds its content and gets the function that closes it with a result. */
export function showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): OverlayHandle<T> {
  return open('dialog', render, options);
}

/** A sheet that rises from the bottom of the screen. */
export function showBottomSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): OverlayHandle<T> {
  return open('sheet', render, options);
}

/** Redraws the open overlays, for content that depends on state held outside them. */
export function refreshOverlays(): void {
  notify();
}

/** The back action on the overlays: true when an overlay took it (closed or refused to close). */
export function handleOverlayBack(): boolean {
  const top = overlays[overlays.length - 1];
  if (!top) return false;
  if (top.options.dismissOnBack) top.close(undefined);
  return true;
}

export function tapOutsideOverlay(id: number): void {
  const overlay = overlays.find((o) => o.id === id);
  if (overlay?.options.dismissOnTapOutside) overlay.close(undefined);
}

/** For tests: close everything without results. */
export function resetModalUiForTesting(): void {
  if (noticeTimer !== undefined) clearTimeout(noticeTimer);
  noticeTimer = undefined;
  notice = undefined;
  for (const overlay of overlays) overlay.close(undefined);
  overlays = [];
  clearances.clear();
}
