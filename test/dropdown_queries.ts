import { screen, within } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The nearest element at or above `node` that is a button. */
function buttonAround(node: ReactTestInstance): ReactTestInstance | null {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.props.accessibilityRole === 'button') return at;
  }
  return null;
}

/**
 * The drop-down field with the given label, or null when the screen shows none. A field is a button named by
 * the texts it shows, its label and the chosen item; the open sheet's title repeats the label outside it.
 */
export function queryDropdownField(label: string): ReactTestInstance | null {
  for (const text of screen.queryAllByText(label, { exact: true })) {
    const field = buttonAround(text);
    if (field !== null && within(field).queryByTestId('dropdown-value') !== null) return field;
  }
  return null;
}

/** The drop-down field with the given label. */
export function dropdownField(label: string): ReactTestInstance {
  const field = queryDropdownField(label);
  if (field === null) throw new Error(`No drop-down field "${label}" is shown`);
  return field;
}

/** The item a drop-down field shows. */
export function dropdownValue(label: string): string {
  const shown: unknown = within(dropdownField(label)).getByTestId('dropdown-value').props.children;
  return typeof shown === 'string' ? shown : '';
}
