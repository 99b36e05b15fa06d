/*
 * Renders PhoneFrame under a replaced Platform.OS and checks the view tagged "app-screen": full
 * screen on phones, limited width in a browser.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PhoneFrame } from './phone_frame';

describe('the frame the app is drawn in', () => {
  // Puts the real Platform.OS back, so one test's platform does not leak into the next.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([['android'], ['ios']] as const)('fills the whole screen on %s', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <PhoneFrame>
        <Text>isi</Text>
      </PhoneFrame>,
    );
    const frame = screen.getByTestId('app-screen');
    expect(frame).toHaveStyle({ flex: 1 });
    expect(frame).not.toHaveStyle({ maxWidth: 480 });
    // No dark page around it: the frame is the outermost view.
    expect(screen.toJSON()).toMatchObject({ props: { testID: 'app-screen' } });
  });

  it('keeps a phone width, centred, in a browser', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <PhoneFrame>
        <Text>isi</Text>
      </PhoneFrame>,
    );
    // Width 100% with a maximum of 480 lets narrow windows shrink the frame.
    expect(screen.getByTestId('app-screen')).toHaveStyle({ width: '100%', maxWidth: 480 });
    expect(screen.getByText('isi')).toBeTruthy();
  });
});
