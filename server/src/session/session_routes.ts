import type { FastifyInstance } from 'fastify';
import { bearerToken, currentUser } from '../shell/auth';
import { fail, objectBody } from '../shell/http';
import type { LoginLimiter } from './login_limiter';
import { decoyPasswordHash, verifyPassword } from './passwords';
import { issueToken, revokeToken } from '../shell/tokens';
import { userProfile } from './user_profile';

const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;

export function loginRoute(app: FastifyInstance, limiter: LoginLimiter): void {
  app.post('/api/login', async (request, reply) => {
    const body = objectBody(request.body);
    const email = body?.email;
    const password = body?.password;
    if (typeof email !== 'string' || typeof password !== 'string') {
      return fail(reply, 422, 'Email dan password wajib diisi.');
    }
    const normalizedEmail = email.trim().toLowerCase();
    if (normalizedEmail === '' || password === '') return fail(reply, 422, 'Email dan password wajib diisi.');
    if (normalizedEmail.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return fail(reply, 422, 'Email atau password terlalu panjang.');
    }

    // Each attempt counts as failed until the password is proved right, so parallel guesses
    // cannot all slip past the check while the first ones are still being hashed.
    const attempt = limiter.begin(normalizedEmail, request.ip);
    if (attempt === null) return fail(reply, 429, 'Terlalu banyak percobaan login. Coba lagi nanti.');

    const { db } = app;
    const user = db
      .prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE email = ?')
      .get(normalizedEmail);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !matches) {
      limiter.failed(attempt);
      return fail(reply, 401, 'Email atau password salah.');
    }

    limiter.succeeded(attempt);
    const token = issueToken(db, user.id, app.clock());
    return { success: true, message: 'Login berhasil.', token, user: userProfile(db, user.id) };
  });
}

export function userRoute(api: FastifyInstance): void {
  api.get('/api/user', async (request, reply) => {
    const user = userProfile(api.db, currentUser(request).id);
    if (!user) return fail(reply, 404, 'Pengguna tidak ditemukan.');
    return { success: true, user };
  });
}


/** Ends the caller's bearer token; other sessions of the same user stay. */
export function logoutRoute(api: FastifyInstance): void {
  api.post('/api/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== null) revokeToken(api.db, token);
    return { success: true, message: 'Logout berhasil.' };
  });
}
