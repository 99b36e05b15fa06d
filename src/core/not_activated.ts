import { showNotice } from './modal_ui';

export const NOT_ACTIVE_SUFFIX = ' belum diaktifkan.';

/** Tells the user that the feature behind a control is not switched on. */
export function showNotActivated(title: string): void {
  showNotice(`${title}${NOT_ACTIVE_SUFFIX}`, { floating: true });
}
