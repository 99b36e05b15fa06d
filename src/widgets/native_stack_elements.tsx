/*
 * What the native stack's browser view takes from the navigator's elements, without the header and its back
 * button: every screen of the app draws its own top bar and the frame hides the navigator's header on all of them
 * (`headerShown: false`), so in the browser the header's code (about 16 KB, with its search bar and pressables)
 * would only be fetched before the login and never drawn. metro.config.js hands the native stack's view this
 * module in the browser; a header asked for anyway draws nothing.
 */
export { getHeaderTitle, HeaderBackContext, SafeAreaProviderCompat, Screen, useHeaderHeight } from '@react-navigation/elements';

export function Header(): null {
  return null;
}

export function HeaderBackButton(): null {
  return null;
}
