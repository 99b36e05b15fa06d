/*
 * Checks that a request answered after its screen has gone leaves that screen's state untouched.
 * The fake server answers the probe request with a promise that stays pending until a test settles
 * it, so each test decides whether the answer comes before or after the screen closes. The page
 * stores its state object in a module variable, which lets a test read the fields once the view is
 * gone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { type FakeAnswer, jsonAnswer } from '../../test/fake_school_server';
import { advance, freshApp } from '../../test/render_app';
import { renderScreen } from '../../test/render_screen';
import { apiUrl, sendRequest } from './backend';
import { member, textOf } from './json';
import { push } from './navigation';
import { ScreenState, useScreenState } from './screen_state';

/** A screen that loads one text and, like most screens, writes both its success and its failure through setState. */
class LoaderState extends ScreenState<object> {
  _text = 'leer';
  _error: string | undefined;
  /**
   * Counts listener calls made by `setState`, not React renders.
   */
  redraws = 0;

  override initState(): void {
    // This subscription is never removed, so a change applied after closing would still be
    // counted.
    this.subscribe(() => this.redraws++);
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/probe'), headers: {} });
      const text = textOf(member(response.json(), 'text'), '-');
      this.setState(() => {
        this._text = text;
      });
    } catch (error) {
      // A failure takes the same guarded path as a success, so `_error` also stays unset once
      // `mounted` is false.
      this.setState(() => {
        this._error = String(error);
      });
    }
  }
}

let state: LoaderState | undefined;

function LoaderPage(): React.JSX.Element {
  const s = useScreenState(() => (state = new LoaderState({})));
  return (
    <>
      <Text>{s._text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Kembali" onPress={() => s.pop()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Ganti" onPress={() => s.replaceWith(OtherPage, {})} />
    </>
  );
}

function OtherPage(): React.JSX.Element {
  return <Text>anderer Bildschirm</Text>;
}

function HomePage(): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Buka" onPress={() => void push(LoaderPage, {})}>
      <Text>Beranda</Text>
    </Pressable>
  );
}

describe('a screen whose answer arrives after it was closed', () => {
  // Both are assigned only when the request reaches the fake server, so a test has to let the
  // screen load before calling either.
  let answer: (value: FakeAnswer) => void;
  let fail: (error: Error) => void;

  beforeEach(() => {
    jest.useFakeTimers();
    state = undefined;
    const fake = freshApp();
    fake.http.on(
      'GET',
      '/api/probe',
      () =>
        new Promise<FakeAnswer>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    );
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws the answer while it is shown', async () => {
    await renderScreen(LoaderPage, {});
    await advance();
    answer(jsonAnswer(200, '{"text":"Halo"}'));
    await advance();
    expect(screen.getByText('Halo')).toBeTruthy();
  });

  // The arrow functions look up `answer` and `fail` when called; at the time this table is built
  // neither has a value.
  it.each([
    ['a success', () => answer(jsonAnswer(200, '{"text":"Halo"}'))],
    ['a failure', () => fail(new Error('Connection reset'))],
  ])('changes nothing with %s', async (_case, arrive) => {
    // The loader is pushed on top of a home page because `popEntry` refuses to close the only
    // screen on the stack.
    await renderScreen(HomePage, {});
    fireEvent.press(screen.getByLabelText('Buka'));
    await advance();
    expect(screen.getByText('leer')).toBeTruthy();
    const closed = state!;
    fireEvent.press(screen.getByLabelText('Kembali'));
    await advance();
    expect(closed.mounted).toBe(false);
    // Read after closing, so that only redraws caused by the late answer could change the count.
    const redraws = closed.redraws;

    arrive();
    await advance();
    expect([closed._text, closed._error, closed.redraws]).toEqual(['leer', undefined, redraws]);
    expect(screen.getByText('Beranda')).toBeTruthy();
  });

  // Unlike closing, replacing needs no second screen below, so the loader can be rendered first
  // here.
  it('a screen replaced by another drops the late answer as well', async () => {
    await renderScreen(LoaderPage, {});
    await advance();
    const closed = state!;
    fireEvent.press(screen.getByLabelText('Ganti'));
    await advance();
    answer(jsonAnswer(200, '{"text":"Halo"}'));
    await advance();
    expect(closed._text).toBe('leer');
    expect(screen.getByText('anderer Bildschirm')).toBeTruthy();
  });
});
