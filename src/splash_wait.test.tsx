import { render, screen } from '@testing-library/react-native';
import type React from 'react';
import { stackDepth } from './core/navigation';
import { main } from './main';
import type { FakePlatform } from '../test/fake_platform';
import { advance, freshApp } from '../test/render_app';

// The frame as a browser gets it: a chunk that arrives when the test lets it.
let releaseFrame: () => void = () => undefined;
jest.mock('./app_frame_loader', () => {
  const { AppFrame } = jest.requireActual('./app_frame');
  let loaded: unknown;
  return {
    forgetFrame: () => (loaded = undefined),
    loadedAppFrame: () => loaded,
    loadAppFrame: () =>
      new Promise((resolve) => {
        releaseFrame = () => {
          loaded = AppFrame;
          resolve(AppFrame);
        };
      }),
  };
});

const VERSION_PATH = '/api/app/version';

describe('the splash screen wait', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.requireMock<{ forgetFrame: () => void }>('./app_frame_loader').forgetFrame();
    fake = freshApp();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  describe('when the frame arrives after start-up', () => {
    async function startWithFrameAfter(ms: number): Promise<void> {
      let Root: React.ComponentType | undefined;
      void main({ platform: fake, register: (app) => (Root = app) });
      const Registered = Root!;
      render(<Registered />);
      await advance();
      if (ms > 0) await advance(ms);
      expect(stackDepth()).toBe(0);
      releaseFrame();
      await advance();
      expect(stackDepth()).toBe(1);
    }

    it.each([
      // The three seconds run from the end of start-up, with the splash look already shown: fetching the frame
      // takes nothing away from them and adds nothing to them.
      [1_000, 1_999],
      [2_500, 499],
      // A frame later than the wait: the version check goes out as soon as the splash screen is mounted.
      [4_000, 0],
    ])('with the frame after %i ms, the version check goes out %i ms after the splash screen mounts', async (frameAfter, left) => {
      await startWithFrameAfter(frameAfter);
      if (left > 0) {
        await advance(left);
        expect(fake.http.requestsTo(VERSION_PATH, 'GET')).toHaveLength(0);
        expect(screen.getByText('KAVEMI')).toBeTruthy();
      }
      await advance(1);
      expect(fake.http.requestsTo(VERSION_PATH, 'GET')).toHaveLength(1);
    });
  });

  describe('when start-up steps take time under the splash look', () => {
    const later = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

    it.each([
      // The user has been looking at the splash screen while the token was fetched: those seconds are its wait.
      ['a token fetch of 2 s', 1_000, 'getToken', 2_000],
      ['a token fetch longer than the wait', 0, 'getToken', 4_500],
      // A permission prompt covers the splash screen: its seconds are not part of the wait.
      ['a permission prompt up for 2 s', 3_000, 'requestPermission', 2_000],
    ] as const)('after %s, the version check goes out %i ms after start-up has finished', async (_, left, operation, stepMs) => {
      if (operation === 'getToken') jest.spyOn(fake.push, 'getToken').mockImplementation(() => later(stepMs, 'fcm-device-token'));
      else jest.spyOn(fake.push, 'requestPermission').mockImplementation(() => later(stepMs, true));
      let Root: React.ComponentType | undefined;
      const started = main({ platform: fake, register: (app) => (Root = app) });
      const Registered = Root!;
      render(<Registered />);
      releaseFrame();
      await advance(stepMs);
      await started;
      await advance();
      expect(stackDepth()).toBe(1);
      if (left > 0) {
        await advance(left - 1);
        expect(fake.http.requestsTo(VERSION_PATH, 'GET')).toHaveLength(0);
        expect(screen.getByText('KAVEMI')).toBeTruthy();
      }
      await advance(1);
      expect(fake.http.requestsTo(VERSION_PATH, 'GET')).toHaveLength(1);
    });
  });
});
