import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { removeAllAndOpen } from '../../core/navigation';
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
