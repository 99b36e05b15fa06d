/**
 * The navigator's static configuration (navigators described by an object instead of drawn as components), for a
 * browser build of an app whose one navigator is drawn as a component (app_frame.tsx). metro.config.js hands the
 * navigator this module in the browser instead of its own (about 3 KB that every start would fetch before the
 * login): a navigator created from an object, or a link configuration read from one, fails with a clear error.
 */

const NOT_BUILT = 'This app draws its navigator as a component; a navigator configured by an object is not built into it.';

/** The typed screen factory of a static configuration: it returns the screen's configuration as it is. */
export function createScreenFactory(): <T>(config: T) => T {
  return (config) => config;
}

export function createComponentForStaticNavigation(): never {
  throw new Error(NOT_BUILT);
}

export function createComponentForStaticNavigationDeprecated(): never {
  throw new Error(NOT_BUILT);
}

export function createPathConfigForStaticNavigation(): never {
  throw new Error(NOT_BUILT);
}
