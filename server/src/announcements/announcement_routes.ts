/*
 * Lists announcements for the logged-in user, newest first: one query picks the rows by role and
 * class, then each row is reshaped into JSON. app.ts registers the route behind the authenticate
 * hook, which runs before the handler.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../shell/auth';

interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  target_type: 'all' | 'class';
  class_id: number | null;
  class_name: string | null;
  author_name: string | null;
  created_at: string;
}

export function announcementRoutes(api: FastifyInstance): void {
  api.get('/api/announcements', async (request) => {
    const user = currentUser(request);
    // A student with no students row or no class makes the subquery NULL; the comparison then
    // matches nothing, leaving just the 'all' announcements. Equal created_at values fall back to
    // the higher id first.
    const rows = api.db
      .prepare<{ userId: number; seesAll: number }, AnnouncementRow>(
        `SELECT a.id, a.title, a.content, a.target_type, a.class_id, c.name AS class_name,
                u.name AS author_name, a.created_at
         FROM announcements a
         LEFT JOIN classes c ON c.id = a.class_id
         LEFT JOIN users u ON u.id = a.author_id
         WHERE @seesAll = 1 OR a.target_type = 'all'
            OR a.class_id = (SELECT class_id FROM students WHERE user_id = @userId)
         ORDER BY a.created_at DESC, a.id DESC`,
      )
      // Students see what is addressed to everybody and to their own class; staff see all.
      .all({ userId: user.id, seesAll: user.role === 'siswa' ? 0 : 1 });
    const data = rows.map((row) => {
      const item: Record<string, string | number> = {
        id: row.id,
        title: row.title,
        content: row.content,
        target_type: row.target_type,
        created_at: row.created_at,
      };
      // Null columns are left out, not sent as null: a whole-school announcement carries neither
      // class_id nor class_name.
      if (row.class_id !== null) item.class_id = row.class_id;
      if (row.class_name !== null) item.class_name = row.class_name;
      if (row.author_name !== null) item.author_name = row.author_name;
      return item;
    });
    return { success: true, data };
  });
}
