import { openTarget, type NoProps, type ScreenName, type ScreenTargets, type TokenProps } from './screen_targets';

/** The screens that take the bearer token as their `authToken` argument. */
export type TokenScreen = { [K in ScreenName]: ScreenTargets[K] extends TokenProps ? (TokenProps extends ScreenTargets[K] ? K : never) : never }[ScreenName];

/** The screens opened without arguments. */
export type PlainScreen = { [K in ScreenName]: ScreenTargets[K] extends NoProps ? K : never }[ScreenName];

/**
 * The one way the home screen, its bars and the full menu open a screen that takes the token: the home screen
 * passes the session's token, the full menu the one it was opened with. `title` names the control, for the notice
 * of a screen that is not active yet.
 */
export function openWithToken(name: TokenScreen, title: string, authToken: string | undefined): void {
  void openTarget(title, name, { authToken });
}

/** The one way to open a screen without arguments. */
export function openScreen(name: PlainScreen, title: string): void {
  void openTarget(title, name, {});
}
