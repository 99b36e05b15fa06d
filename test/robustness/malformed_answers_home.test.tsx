import { describeDamagedAnswers } from '../malformed_answer_runner';
import { FUZZED_SCREENS, TOKEN } from './fuzzed_screens';
import recorded from './recorded_answers.json';

// The screens are split over a few files so that Jest's workers take them side by side.
jest.setTimeout(30_000);
describeDamagedAnswers(FUZZED_SCREENS.filter((s) => s.name.startsWith('DashboardPage')), recorded, TOKEN);
