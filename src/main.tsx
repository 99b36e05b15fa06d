import { registerRootComponent } from 'expo';
import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { type AppFrameComponent, loadAppFrame, loadedAppFrame } from './app_frame_loader';
import { describeFailure } from './core/failures';
import { markSplashShown } from './pages/start/splash_clock';
import { SplashView } from './pages/start/splash_view';
import { PhoneFrame } from './phone_frame';
import { createPlatform } from './platform/bindings';
import { debugLog, installPlatform, type Platform, platform } from './platform/platform';
import { step } from './startup_step';
import { loadStartupSteps, type StartupSteps } from './startup_steps_loader';

/**
 * The root application: the app's frame (the navigator, whose first screen is the splash screen). Until start-up
 * has finished, and where the frame is a chunk of its own (in a browser) until it has been fetched, the app draws
 * the splash screen's look itself: the platform's launch screen gives way to it before start-up asks for any
 * permission, and the first thing a user sees never waits for the navigator and the UI toolkit.
 */
export function KavemiApp(): React.JSX.Element {
  const started = useSyncExternalStore(subscribeStartup, isStarted, isStarted);
  const [Frame, setFrame] = useState<AppFrameComponent | undefined>(loadedAppFrame);
  useLayoutEffect(() => {
    // The look goes on screen with the next frame's paint, which follows this callback at once; the effect below
    // may run some milliseconds after that paint.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(noteSplashLookPainted);
  }, []);
  useEffect(() => {
    markSplashLookDrawn();
  }, []);
  useEffect(() => {
    if (Frame) return;
    let current = true;
    loadAppFrame().then(
      (frame) => {
        if (current) setFrame(() => frame);
      },
      (error: unknown) => debugLog(`ERROR MEMUAT APLIKASI: ${describeFailure(error)}`),
    );
    return () => {
      current = false;
    };
  }, [Frame]);
  // No screen of the app is mounted before start-up has finished.
  if (started && Frame) return <Frame />;
  return (
    <PhoneFrame>
      <SplashView />
    </PhoneFrame>
  );
}

/**
 * How long start-up waits for the root application's first drawing before it takes the launch screen away
 * regardless: a prompt hidden under the launch screen would hold the app there.
 */
const SPLASH_LOOK_WAIT_MS = 5_000;

let markSplashLookDrawn: () => void = () => undefined;
let splashLookDrawn: Promise<void> = Promise.resolve();
/** When the root application first drew the splash screen's look: from then on the user sees the splash screen. */
let splashLookDrawnAt: number | undefined;

function noteSplashLookPainted(): void {
  splashLookDrawnAt ??= Date.now();
}

function expectSplashLook(): void {
  splashLookDrawnAt = undefined;
  splashLookDrawn = new Promise<void>((resolve) => {
    markSplashLookDrawn = () => {
      noteSplashLookPainted();
      resolve();
    };
  });
}

/**
 * Below Android 14 a system prompt asked for while the native launch screen is held may stay invisible under it,
 * leaving the app on the launch screen; so the launch screen goes first, once the root application has drawn the
 * splash screen's look in its place.
 */
async function handOverLaunchScreen(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SPLASH_LOOK_WAIT_MS);
  });
  try {
    await Promise.race([splashLookDrawn, waited]);
  } finally {
    clearTimeout(timer);
  }
  await platform().launchScreen.hide();
}

let started = false;
const startupListeners = new Set<() => void>();

function isStarted(): boolean {
  return started;
}

function subscribeStartup(listener: () => void): () => void {
  startupListeners.add(listener);
  return () => startupListeners.delete(listener);
}

function setStarted(value: boolean): void {
  started = value;
  for (const listener of startupListeners) listener();
}

/** For tests that render the root application without running the start-up sequence. */
export function markStartedForTesting(): void {
  setStarted(true);
}

export interface StartOptions {
  /** The platform bindings; the device's or the browser's by default. */
  platform?: Platform;
  /** Hands the root application to the platform; called before the first step is awaited. */
  register?: (app: React.ComponentType) => void;
}

/**
 * The start-up sequence. The root application is registered at once, while the bundle is being evaluated: the
 * device runs it as soon as the bundle has loaded and fails when nothing has been registered by then. The launch
 * screen is kept until the root application has drawn the splash screen's look, and taken away before the first
 * step; no screen is mounted until every step below has been awaited.
 */
export async function main(options: StartOptions = {}): Promise<void> {
  setStarted(false);
  expectSplashLook();
  installPlatform(options.platform ?? createPlatform());
  platform().launchScreen.keep();
  (options.register ?? registerRootComponent)(KavemiApp);
  await step('LAUNCH SCREEN ERROR', handOverLaunchScreen);
  // The rest of start-up is fetched once the look is on screen (in a browser it is a chunk of its own): the first
  // paint does not wait for it, and it does not compete with the first paint.
  let steps: StartupSteps;
  try {
    steps = await loadStartupSteps();
  } catch (error) {
    debugLog(`ERROR MEMUAT APLIKASI: ${describeFailure(error)}`);
    return;
  }
  const promptMs = await steps.runStartupSteps();
  // The splash screen's wait is what the user sees of it: it counts from when its look was drawn, not from the
  // end of the steps above, which ran under that look.
  const now = Date.now();
  markSplashShown(splashLookDrawnAt === undefined ? now : Math.min(now, splashLookDrawnAt + promptMs));
  setStarted(true);
}
