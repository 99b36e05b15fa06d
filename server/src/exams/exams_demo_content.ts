/** The questions of the demo school's exams: TeX between \( \) and \[ \], some pictures under /storage/. */

export interface DemoOption {
  /**
   * Shown to the student; the TeX backslashes are doubled because these are ordinary string
   * literals.
   */
  text: string;
  image?: string;
  /**
   * Left out means not correct, as in the picture options written by hand.
   */
  correct?: boolean;
}

export interface DemoQuestion {
  question: string;
  /** A path under the storage folder; served as an absolute /storage/ address. */
  image?: string;
  options: DemoOption[];
}

/**
 * Builds text-only options; `correct` is a zero-based position. `opts(0, '25', '49')` marks '25'
 * as correct and '49' as not. A position outside the list would mark none, leaving a question that
 * nobody can get right.
 */
const opts = (correct: number, ...texts: string[]): DemoOption[] => texts.map((text, i) => ({ text, correct: i === correct }));

/**
 * The correct option stands first in every question, and nothing here shuffles them. The question
 * whose options are pictures lists them by hand, because `opts` takes only texts. When changing
 * numbers, work the first option out again: for f(x) = 2x² - 3x + 1, f(2) = 8 - 6 + 1 = 3.
 */
export const MATH_QUESTIONS: readonly DemoQuestion[] = [
  { question: 'Hitung \\(\\frac{1}{2} + \\frac{1}{3}\\).', options: opts(0, '\\(\\frac{5}{6}\\)', '\\(\\frac{2}{5}\\)', '\\(\\frac{1}{6}\\)', '\\(\\frac{3}{5}\\)') },
  { question: 'Nilai \\(x\\) yang memenuhi \\(2x + 5 = 17\\) adalah ...', options: opts(0, '\\(x = 6\\)', '\\(x = 7\\)', '\\(x = 11\\)', '\\(x = 5\\)') },
  { question: 'Hasil dari \\(3^2 + 4^2\\) adalah ...', options: opts(0, '25', '49', '14', '12') },
  {
    question: 'Sederhanakan bentuk berikut.\n\\[\\frac{x^2 - 9}{x - 3}\\]',
    options: opts(0, '\\(x + 3\\)', '\\(x - 3\\)', '\\(x^2 + 3\\)', '\\(9\\)'),
  },
  { question: 'Nilai dari \\(\\sqrt{144}\\) adalah ...', options: opts(0, '12', '14', '72', '11') },
  {
    question:
      'Perhatikan segitiga siku-siku pada gambar. Jika alas \\(a = 6\\) cm dan tinggi \\(t = 8\\) cm, panjang sisi miringnya adalah ...',
    image: 'questions/segitiga-siku.png',
    options: opts(0, '10 cm', '12 cm', '14 cm', '48 cm'),
  },
  {
    question: 'Gambar manakah yang menunjukkan \\(\\frac{1}{4}\\) bagian yang diarsir?',
    options: [
      { text: 'Gambar 1', image: 'questions/pecahan-1.png', correct: true },
      { text: 'Gambar 2', image: 'questions/pecahan-2.png' },
      { text: 'Gambar 3', image: 'questions/pecahan-3.png' },
      { text: 'Gambar 4', image: 'questions/pecahan-4.png' },
    ],
  },
  { question: 'Jika \\(f(x) = 2x^2 - 3x + 1\\), maka \\(f(2) = \\) ...', options: opts(0, '3', '5', '1', '7') },
  { question: 'Rata-rata dari data \\(7, 8, 6, 9, 10\\) adalah ...', options: opts(0, '8', '7', '9', '7,5') },
  {
    question: 'Keliling lingkaran dengan jari-jari \\(r = 7\\) cm dan \\(\\pi = \\frac{22}{7}\\) adalah ...',
    options: opts(0, '44 cm', '154 cm', '22 cm', '88 cm'),
  },
];

/**
 * Follows the same rule of the correct option first, with text-only options throughout.
 */
export const SCIENCE_QUESTIONS: readonly DemoQuestion[] = [
  { question: 'Satuan gaya dalam SI adalah ...', options: opts(0, 'newton', 'joule', 'watt', 'pascal') },
  { question: 'Rumus massa jenis adalah ...', options: opts(0, '\\(\\rho = \\frac{m}{V}\\)', '\\(\\rho = m \\cdot V\\)', '\\(\\rho = \\frac{V}{m}\\)', '\\(\\rho = m + V\\)') },
  { question: 'Air mendidih pada suhu ... pada tekanan 1 atm.', options: opts(0, '\\(100^{\\circ}\\mathrm{C}\\)', '\\(0^{\\circ}\\mathrm{C}\\)', '\\(50^{\\circ}\\mathrm{C}\\)', '\\(212^{\\circ}\\mathrm{C}\\)') },
];
