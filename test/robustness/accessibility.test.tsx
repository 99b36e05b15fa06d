/*
 * Opens each fuzzed screen with its recorded server answers and checks the rendered host views for
 * two things: pressable controls have a role and a name, and texts with words can grow with the
 * system font size. The setup before each test rebuilds the app, session and fake server, so
 * screens share no state. Failures are collected as short node descriptions and compared with an
 * empty list, which shows all offenders at once.
 */
import { screen } from '@testing-library/react-native';
import { UserSession } from '../../src/core/user_session';
import { type RecordedAnswer } from '../damaged_answers';
import { advance, freshApp } from '../render_app';
import { renderOverFirstScreen } from '../render_screen';
import { FUZZED_SCREENS } from './fuzzed_screens';
import recordedAnswers from './recorded_answers.json';

const RECORDED: Record<string, RecordedAnswer> = recordedAnswers;


interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
}

/** A control a finger can press: what Pressable, the touchables and pressable texts leave on the host view. */
const pressable = (node: HostNode): boolean =>
  typeof node.type === 'string' && (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function' || typeof node.props.onPress === 'function');

/**
 * Looks at the node's own strings first, then at Text descendants whose child is a single string.
 * A letter or digit is required, so punctuation alone names nothing.
 */
function hasWords(node: HostNode): boolean {
  const children = node.props.children;
  const list = Array.isArray(children) ? children : [children];
  return list.some((child) => {
    if (typeof child === 'string') return /[\p{L}\p{N}]/u.test(child);
    return false;
  }) || (node as unknown as { findAll(test: (n: HostNode) => boolean): HostNode[] }).findAll((n) => n.type === 'Text' && typeof n.props.children === 'string' && /[\p{L}\p{N}]/u.test(n.props.children as string)).length > 0;
}

function describeNode(node: HostNode): string {
  const id = node.props.testID ?? node.props.accessibilityLabel ?? '';
  return `${String(node.type)}${id ? ` "${String(id)}"` : ''}`;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(FUZZED_SCREENS.map((fuzzed) => [fuzzed.name, fuzzed] as const))('%s with the real answers', (_name, fuzzed) => {
  beforeEach(async () => {
    const fake = freshApp();
    // Must follow freshApp, which resets the session, and precede rendering, as must the answers
    // below.
    Object.assign(UserSession, fuzzed.session);
    for (const request of fuzzed.requests) {
      const real = RECORDED[request.recorded];
      fake.http.on(request.method, request.path, { status: real.status, body: real.body, headers: { 'content-type': real.contentType } });
    }
    await renderOverFirstScreen(fuzzed.component, fuzzed.props as never);
    await advance();
    await advance();
  });

  it('gives every control a person can press a role and a label', () => {
    const controls = (screen.UNSAFE_root.findAll((node: HostNode) => pressable(node)) as HostNode[]).filter(
      // A pressable host inside another is the same control.
      (node) => {
        // Walks up to the root and keeps the outermost pressable host.
        for (let p = node.parent; p; p = p.parent) if (pressable(p)) return false;
        return true;
      },
    );
    // A screen that failed to draw has no controls and would otherwise pass.
    expect(controls.length).toBeGreaterThan(0);
    const unnamed = controls.filter((node) => {
      const role = node.props.accessibilityRole ?? node.props.role;
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      // A card with several texts is named by them, as a screen reader reads it.
      const named = typeof label === 'string' ? label.trim() !== '' : hasWords(node);
      return !role || !named;
    });
    expect(unnamed.map(describeNode)).toEqual([]);
  });

  it('lets every text grow with the font scale up to 1.3', () => {
    // Icon glyphs keep their size on purpose; words may not.
    const words = (node: HostNode) => {
      const children = node.props.children;
      const text = Array.isArray(children) ? children.filter((c) => typeof c === 'string').join('') : typeof children === 'string' ? children : '';
      return /[\p{L}\p{N}]/u.test(text);
    };
    const fixed = (screen.UNSAFE_root.findAll((node: HostNode) => node.type === 'Text' && words(node)) as HostNode[]).filter((node) => {
      const multiplier = node.props.maxFontSizeMultiplier;
      // A multiplier of 1.2 fails and 1.3 passes; 0 passes too, since React Native reads it as no
      // limit.
      return node.props.allowFontScaling === false || (typeof multiplier === 'number' && multiplier > 0 && multiplier < 1.3);
    });
    expect(fixed.map(describeNode)).toEqual([]);
  });
});
