import { Pressable, Text } from 'react-native';
import type { RecordedRequest } from './fake_school_server';

/** Three questions: TeX, a question picture, option pictures, and letters from "order". */
export const NATIVE_QUESTIONS = [
  {
    id: 11,
    question: 'Hitung \\(\\frac{1}{2}\\) dari 10',
    image_url: 'https://cdn.sekolah.id/soal/q1.png',
    options: [
      { id: 101, order: 1, text: '5' },
      { id: 102, order: 2, text: '\\(\\frac{1}{5}\\)' },
      { id: 103, order: 3, text: '20', image_path: '/questions/p1.png' },
    ],
  },
  { id: 12, question: 'Soal kedua', options: [{ id: 201, order: 1, text: 'a' }, { id: 202, order: 2, text: 'b' }] },
  { id: 13, question: 'Soal ketiga', options: [{ id: 301, order: 1, text: 'x' }, { id: 302, order: 2, text: 'y' }] },
];

/** An ISO text `seconds` from the fake clock's now, as the server writes it (UTC). */
export function isoIn(seconds: number): string {
  return new Date(Date.now() + seconds * 1000).toISOString();
}

export function questionsBody(endAt: string, questions: unknown = NATIVE_QUESTIONS): string {
  return JSON.stringify({ success: true, message: 'Soal ujian.', data: { questions, end_at: endAt, duration_minutes: 90 } });
}

export function jsonBodyOf(request: RecordedRequest): unknown {
  return request.bodyText === undefined ? undefined : JSON.parse(request.bodyText);
}

/**
 * A screen under the one a test opens, so that the opened screen can close with a result: its button pushes
 * `open()` and records the result.
 */
export function makeHost(open: () => Promise<unknown>): { Host: () => React.JSX.Element; results: unknown[] } {
  const results: unknown[] = [];
  function Host(): React.JSX.Element {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="BUKA" onPress={() => void open().then((r) => results.push(r))}>
        <Text>HOST</Text>
      </Pressable>
    );
  }
  return { Host, results };
}

