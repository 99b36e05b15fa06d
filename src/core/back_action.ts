import { BackHandler, Platform } from 'react-native';
import { handleOverlayBack } from './modal_ui';
import { handleScreenBack } from './navigation';

/**
 * The system back action: the top dialog or sheet first, then the top screen's own handler, then closing the
 * top screen. Returns false when nothing is left to close (the app is left).
 */
export function handleBackAction(): boolean {
  if (handleOverlayBack()) return true;
  return handleScreenBack();
}

/**
 * Routes the platform's back actions to `handleBackAction`: the hardware back button on Android; Escape and the
 * browser's Back button in a browser. Returns the function that removes the listeners.
 */
export function installBackActionListeners(): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handleBackAction());
    return () => subscription.remove();
  }
  if (typeof window === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      handleBackAction();
    }
  };
  // A guard entry in the page's history turns the browser's Back button into one back action and keeps the
  // user on the page.
  const guard = { kavemiBackGuard: true };
  window.history.pushState(guard, '');
  const onPopState = () => {
    handleBackAction();
    window.history.pushState(guard, '');
  };
  // Capture phase: text inputs stop their key events from bubbling, and Escape must work in them too.
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('popstate', onPopState);
  };
}
