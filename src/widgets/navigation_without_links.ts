import { NavigationContainerRefContext, NavigationHelpersContext } from '@react-navigation/core';
import { CommonActions, type NavigationAction } from '@react-navigation/routers';
import { useContext } from 'react';

/**
 * The navigator's link handling, for a browser build of an app that has no links: the frame gives the navigator
 * linking switched off (app_frame.tsx), so it never reads or writes the address. metro.config.js hands the
 * navigator these in the browser instead of its own (about 26 KB that every start would fetch before the login):
 * the converters between addresses and navigation state, which it calls only with linking on (asked anyway, they
 * answer as for an address that names no screen), the container's link hook, which with linking off gives no
 * initial state and listens to nothing, and the link builder and link props, which with linking off build no
 * address.
 */

/** The initial state read from the address: none, at once (the container then starts from its first screen). */
const noInitialState = {
  then<T>(onFulfilled?: (value: undefined) => T): Promise<T | undefined> {
    return Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined);
  },
  catch() {
    return noInitialState;
  },
};

function getInitialState(): typeof noInitialState {
  return noInitialState;
}

/** The container's link hook with linking off. */
export function useLinking(): { getInitialState: typeof getInitialState } {
  return { getInitialState };
}

/** No state for any address. */
export function getStateFromPath(): undefined {
  return undefined;
}

/** Every screen lives at the app's one address. */
export function getPathFromState(): string {
  return '/';
}

/** No action for any state read from an address. */
export function getActionFromState(): undefined {
  return undefined;
}

/** There is no address configuration to check. */
export function validatePathConfig(): void {}

/** The link builder with linking off: no screen has an address, and no address leads to a screen. */
export function useBuildHref(): (name: string, params?: object) => string | undefined {
  return buildNoHref;
}

function buildNoHref(): undefined {
  return undefined;
}

export function useBuildAction(): (href: string) => never {
  return buildNoAction;
}

function buildNoAction(href: string): never {
  throw new Error(`Failed to parse the href to a navigation state (${href}): the app has no links.`);
}

export function useLinkBuilder(): { buildHref: typeof buildNoHref; buildAction: typeof buildNoAction } {
  return { buildHref: buildNoHref, buildAction: buildNoAction };
}

interface LinkPropsOptions {
  screen?: string;
  params?: object;
  action?: NavigationAction;
  href?: string;
}

/** A link's props with linking off: pressing it navigates, and it has only the address it was given. */
export function useLinkProps({ screen, params, action, href }: LinkPropsOptions): {
  href: string | undefined;
  role: 'link';
  onPress: (event?: { preventDefault?: () => void }) => void;
} {
  const root = useContext(NavigationContainerRefContext);
  const navigation = useContext(NavigationHelpersContext) ?? root;
  if (navigation == null) throw new Error("Couldn't find a navigation object. Is your component inside NavigationContainer?");
  const onPress = (event?: { preventDefault?: () => void }) => {
    event?.preventDefault?.();
    if (action != null) navigation.dispatch(action);
    else if (screen != null) navigation.dispatch(CommonActions.navigate(screen, params));
    else throw new Error("Couldn't find a screen to navigate to. Make sure to provide a screen name.");
  };
  return { href, role: 'link', onPress };
}
