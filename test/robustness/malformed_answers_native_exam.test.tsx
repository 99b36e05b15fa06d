/*
 * Runs the damaged answers against the one exam session entry named 'PengerjaanNativeUjianPage',
 * apart from the others.
 */
import { describeDamagedAnswers } from '../malformed_answer_runner';
import { FUZZED_EXAM_SESSIONS } from './fuzzed_exam_sessions';
import { TOKEN } from './fuzzed_screens';
import recorded from './recorded_answers.json';

jest.setTimeout(30_000);
describeDamagedAnswers(FUZZED_EXAM_SESSIONS.filter((s) => s.name === 'PengerjaanNativeUjianPage'), recorded, TOKEN);
