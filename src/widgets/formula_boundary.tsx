import { Component, type ReactNode } from 'react';
import { debugLog, platform } from '../platform/platform';

interface Props {
  tex: string;
  fontSize: number;
  children: ReactNode;
}

/**
 * Keeps a formula that fails to draw from taking the screen with it (on a device a render error closes the app,
 * and an exam pins the student to it): the formula's source is shown instead, the way the typesetter shows errors.
 */
export class FormulaBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`MATH RENDER ERROR: ${error instanceof Error ? error.message : String(error)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { FailedMathView } = platform().tex;
    return <FailedMathView tex={this.props.tex} fontSize={this.props.fontSize} />;
  }
}
