/*
 * Runs the entries of `FUZZED_PRESSES` that `START` names: version check, push token and logout.
 */
import { describeDamagedAnswers } from '../malformed_answer_runner';
import { FUZZED_PRESSES, START } from './fuzzed_presses';
import { TOKEN } from './fuzzed_screens';
import recorded from './recorded_answers.json';

jest.setTimeout(30_000);
describeDamagedAnswers(FUZZED_PRESSES.filter((s) => START.includes(s.name)), recorded, TOKEN);
