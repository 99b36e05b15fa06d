import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { push, removeAllAndOpen } from '../src/core/navigation';
import { renderApp } from './render_app';

/** Renders the app with one screen alone on the navigator, as if it had been opened on its own. */
export async function renderScreen<P extends object>(component: ComponentType<P>, props: P): Promise<ReturnType<typeof renderApp>> {
  const view = renderApp();
  await act(async () => {
    await Promise.resolve();
  });
  await act(async () => {
    removeAllAndOpen(component, props);
    await Promise.resolve();
  });
  return view;
}

function FirstScreen(): React.JSX.Element {
  return <View testID="first-screen" />;
}

/**
 * Renders the app with a blank first screen and opens `component` over it, as a control would: its back action has
 * somewhere to go, and the stack is back to one screen once it has closed.
 */
export async function renderOverFirstScreen<P extends object>(component: ComponentType<P>, props: P): Promise<ReturnType<typeof renderApp>> {
  const view = await renderScreen(FirstScreen, {});
  await act(async () => {
    void push(component, props);
    await Promise.resolve();
  });
  return view;
}
