import React from 'react';
import { Text } from 'react-native';
import type { MathViewProps, TexTypesetter } from '../src/platform/tex/tex_typesetter';

/** Shows each formula as its source with its style, so tests can read which runs were typeset and how. */
export class FakeTexTypesetter implements TexTypesetter {
  readonly rendered: MathViewProps[] = [];
  preloads = 0;
  readonly prepared: { tex: string; display: boolean }[] = [];

  prepare(formulas: readonly { tex: string; display: boolean }[]): void {
    this.prepared.push(...formulas);
  }

  async preload(): Promise<void> {
    this.preloads++;
  }

  MathView = (props: MathViewProps): React.JSX.Element => {
    this.rendered.push(props);
    return (
      <Text testID="math" accessibilityLabel={`${props.display ? 'display' : 'inline'}:${props.tex}`}>
        {`⟨${props.display ? 'display' : 'inline'}:${props.tex}⟩`}
      </Text>
    );
  };
}
