import { describeDamagedAnswers } from '../malformed_answer_runner';
import { FUZZED_SCREENS, SPLIT_OFF, TOKEN } from './fuzzed_screens';
import recorded from './recorded_answers.json';

// The role's other screens; the grade recap and a student's grades run in malformed_answers_principal_grades.test.tsx, side by side with this file.
jest.setTimeout(30_000);
describeDamagedAnswers(FUZZED_SCREENS.filter((s) => !s.name.startsWith('DashboardPage') && s.session.userRole === 'kepala_sekolah' && !Object.values(SPLIT_OFF).flat().includes(s.name)), recorded, TOKEN);
