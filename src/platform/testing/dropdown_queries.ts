import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** A drop-down field's accessible name is its label, followed by ": " and the chosen item when one is chosen. */
function nameOf(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: .*)?$`, 's');
}

/** The drop-down field with the given label, whatever it shows. */
export function dropdownField(label: string): ReactTestInstance {
  return screen.getByLabelText(nameOf(label));
}

/** The drop-down field with the given label, or null when the screen shows none. */
export function queryDropdownField(label: string): ReactTestInstance | null {
  return screen.queryByLabelText(nameOf(label));
}

/**
 * The item a drop-down field shows, read from its accessible name; the field's visible value text must be the
 * same, so what a person sees and what a screen reader says cannot drift apart.
 */
export function dropdownValue(label: string): string {
  const field = dropdownField(label);
  const name = String(field.props.accessibilityLabel);
  const value = name === label ? '' : name.slice(label.length + 2);
  const texts: unknown[] = field.findAll((node: ReactTestInstance) => node.type === 'Text').map((node: ReactTestInstance): unknown => node.props.children);
  if (!texts.some((text) => text === value || (value === '' && (text === '' || text === undefined)))) {
    throw new Error(`The field "${label}" is named "${name}" but shows ${JSON.stringify(texts)}`);
  }
  return value;
}
