import React from 'react';
import { LOGIN_ICON_BOX, LOGIN_ICON_PATHS } from './login_icon_paths';

interface LoginIconProps {
  name: keyof typeof LOGIN_ICON_PATHS;
  size: number;
  color: string;
}

/*
 * In the browser the login draws its four icons as SVG, with the outlines of the icon font the device draws them
 * with (read from it by scripts/make_login_icon_paths.ts): the first screens then need neither the font loader nor
 * the font file.
 */
export function LoginIcon({ name, size, color }: LoginIconProps): React.JSX.Element {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${LOGIN_ICON_BOX} ${LOGIN_ICON_BOX}`} fill={color} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d={LOGIN_ICON_PATHS[name]} />
    </svg>
  );
}
