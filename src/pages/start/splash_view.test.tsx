/*
 * Checks when the splash spinner appears, using fake timers so that animation frames run only when
 * a case advances them. The first case unmounts before any frame has run, which leaves the
 * module's flag unset for the second; the second sets it, and the third relies on that.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { SplashView } from './splash_view';

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The look remembers for the run of the app whether its spinner has been drawn: the cases run in this order.
describe('the splash look', () => {
  it('leaves no frame waiting when taken off the screen before the spinner came', () => {
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
    render(<SplashView />).unmount();
    expect(cancel).toHaveBeenCalled();
    // Zero pending timers shows that the requested frame was really removed, not just that cancel
    // was called.
    expect(jest.getTimerCount()).toBe(0);
    cancel.mockRestore();
  });

  it('draws the name at once and the spinner two frames later', () => {
    render(<SplashView />);
    expect(screen.getByText('KAVEMI')).toBeTruthy();
    expect(screen.getByText('REDU 11 SORENDAK')).toBeTruthy();
    expect(spinners()).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    expect(spinners()).toBe(1);
  });

  it('draws the spinner at once in a later look of the same run, so it never blinks', () => {
    render(<SplashView />);
    expect(spinners()).toBe(1);
  });
});
