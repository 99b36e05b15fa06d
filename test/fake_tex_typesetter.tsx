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

  /** Sources of formulas that make the view throw while it draws, as a typesetter fault would. */
  readonly failing = new Set<string>();

  MathView = (props: MathViewProps): React.JSX.Element => {
    this.rendered.push(props);
    if (this.failing.has(props.tex)) throw new Error(`cannot draw ${props.tex}`);
    return (
      <Text testID="math" accessibilityLabel={`${props.display ? 'display' : 'inline'}:${props.tex}`}>
        {`⟨${props.display ? 'display' : 'inline'}:${props.tex}⟩`}
      </Text>
    );
  };

  FailedMathView = ({ tex }: { tex: string; fontSize: number }): React.JSX.Element => (
    <Text testID="math-error">{`⟨error:${tex}⟩`}</Text>
  );
}
