/*
 * Damages the answers of the entry named exactly 'LoginPage', in its own file.
 */
import { describeDamagedAnswers } from '../malformed_answer_runner';
import { FUZZED_SCREENS, TOKEN } from './fuzzed_screens';
import recorded from './recorded_answers.json';

jest.setTimeout(30_000);
describeDamagedAnswers(FUZZED_SCREENS.filter((s) => s.name === 'LoginPage'), recorded, TOKEN);
