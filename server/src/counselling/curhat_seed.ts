import type { CurhatStatus } from './curhat_schema';
import type { Db } from '../shell/database';
import { schoolIso } from '../shell/school_time';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

interface DemoCurhat {
  title: string;
  category: string | null;
  content: string;
  anonymous: boolean;
  status: CurhatStatus;
  /** Sent this long before the server's clock. */
  ageMs: number;
  response?: { text: string; ageMs: number };
}

// The demo student's own history covers every state the two screens show: new, being handled, answered, and
// done without a written reply; two are anonymous.
const DEMO_CURHATS: readonly DemoCurhat[] = [
  {
    title: 'Sulit fokus belajar di rumah',
    category: 'Belajar',
    content: 'Akhir-akhir ini saya sulit fokus belajar di rumah karena suasananya ramai. Bagaimana cara mengatasinya?',
    anonymous: false,
    status: 'baru',
    ageMs: 3 * HOUR_MS,
  },
  {
    title: 'Masalah dengan teman sekelas',
    category: 'Teman',
    content: 'Ada teman yang sering mengejek saya di kelas. Saya tidak tahu harus bercerita kepada siapa.',
    anonymous: true,
    status: 'diproses',
    ageMs: 2 * DAY_MS,
  },
  {
    title: 'Ingin ikut lomba sains',
    category: null,
    content: 'Saya ingin ikut lomba sains tingkat kabupaten. Apakah sekolah bisa membantu pendaftarannya?',
    anonymous: false,
    status: 'selesai',
    ageMs: 5 * DAY_MS,
    response: {
      text: 'Terima kasih atas semangatmu. Silakan temui Bapak/Ibu guru IPA hari Senin untuk pendaftaran dan jadwal bimbingan.',
      ageMs: 4 * DAY_MS,
    },
  },
  {
    title: 'Cemas menjelang ujian',
    category: 'Keluarga',
    content: 'Orang tua saya berharap nilai saya tinggi dan saya jadi cemas setiap menjelang ujian.',
    anonymous: true,
    status: 'selesai',
    ageMs: 9 * DAY_MS,
  },
];

/**
 * Gives the demo student a counselling history dated back from `now`, once: a database that already holds
 * messages keeps them as they are.
 */
export function seedCurhats(db: Db, now: Date): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM curhats').get() as { n: number };
  if (count.n > 0) return;
  const student = db.prepare("SELECT id FROM users WHERE role = 'siswa' ORDER BY id LIMIT 1").get() as { id: number } | undefined;
  const principal = db.prepare("SELECT id FROM users WHERE role = 'kepala_sekolah' ORDER BY id LIMIT 1").get() as { id: number } | undefined;
  if (!student) return;
  const insert = db.prepare(
    `INSERT INTO curhats (user_id, title, category, content, is_anonymous, status, response, responded_at, responded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (ageMs: number) => schoolIso(new Date(now.getTime() - ageMs));
  db.transaction(() => {
    // Oldest first, so that ids grow with the dates.
    for (const c of [...DEMO_CURHATS].sort((a, b) => b.ageMs - a.ageMs)) {
      insert.run(
        student.id,
        c.title,
        c.category,
        c.content,
        c.anonymous ? 1 : 0,
        c.status,
        c.response?.text ?? null,
        c.response ? at(c.response.ageMs) : null,
        c.response ? principal?.id ?? null : null,
        at(c.ageMs),
      );
    }
  })();
}
