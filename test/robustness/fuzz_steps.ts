import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FakeAnswer } from '../fake_school_server';
import { advance } from '../render_app';
import recorded from './recorded_answers.json';

// What the damaged-answer tables share: the recorded answers as the fake school server gives them, and a
// person's presses and typing.

export type RecordedAnswers = Record<string, { status: number; contentType: string; body: string }>;

export function recordedAnswer(key: string): FakeAnswer {
  const answer = (recorded as RecordedAnswers)[key];
  if (!answer) throw new Error(`No recorded answer ${key}: run scripts/record_fuzz_answers.ts`);
  return { status: answer.status, body: answer.body, headers: { 'content-type': answer.contentType } };
}

/** Presses the control of that name (the last one for a negative index), then lets the screen settle. */
export async function press(label: string | RegExp, index = 0): Promise<void> {
  await act(async () => {
    const controls = screen.getAllByLabelText(label);
    fireEvent.press(controls[index < 0 ? controls.length + index : index]);
  });
  await advance();
}

export async function typeInto(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

export async function typeToken(text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('token-field'), text);
  });
}
