/*
 * Registers the login, profile and logout endpoints. A login passes the input checks, is charged
 * to the limiter, waits if its address is slowed down, and then has its password checked; the
 * outcome is reported back to the limiter before the reply is sent. The profile route needs
 * `authenticate` to have run first, while logout works from the bearer token alone.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, currentUser } from '../shell/auth';
import { fail, MESSAGES, objectBody } from '../shell/http';
import type { LoginLimiter } from './login_limiter';
import { decoyPasswordHash, HashingBusyError, verifyPassword } from './passwords';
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
    // The limiter builds its key from this string, so variants in case or outer spaces share one
    // count instead of each getting five tries.
    const normalizedEmail = email.trim().toLowerCase();
    if (normalizedEmail === '' || password === '') return fail(reply, 422, 'Email dan password wajib diisi.');
    if (normalizedEmail.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return fail(reply, 422, 'Email atau password terlalu panjang.');
    }

    // Each attempt counts as failed until the password is proved right, so parallel guesses
    // cannot all slip past the check while the first ones are still being hashed.
    const admission = limiter.begin(normalizedEmail, request.ip);
    if (admission.kind === 'account_locked') return fail(reply, 429, 'Terlalu banyak percobaan login. Coba lagi nanti.');
    if (admission.kind === 'address_busy') {
      // The header takes whole seconds, so the wait is rounded up and is at least 1: 1200 ms
      // becomes "2", and 1 ms becomes "1".
      void reply.header('Retry-After', String(Math.max(1, Math.ceil(admission.retryAfterMs / 1000))));
      return fail(reply, 429, 'Terlalu banyak percobaan login dari jaringan ini. Coba lagi dalam beberapa detik.');
    }
    const { attempt } = admission;
    // The attempt is already charged to its pair while it waits here, so logins arriving meanwhile
    // see it in the count.
    if (admission.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, admission.waitMs));

    const { db } = app;
    const user = db
      .prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE email = ?')
      .get(normalizedEmail);
    let matches: boolean;
    try {
      matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    } catch (error) {
      // Only a full waiting line takes the charge back. Any other error is rethrown with the
      // attempt unsettled, so it keeps counting against the pair until it leaves the window.
      if (!(error instanceof HashingBusyError)) throw error;
      limiter.abandoned(attempt);
      void reply.header('Retry-After', '5');
      return fail(reply, 503, MESSAGES.busy);
    }
    // A match alone is not enough: without a user row the comparison ran against the decoy hash.
    // Both cases give the same reply, so it does not tell whether the account exists.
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
    // The profile is read afresh, so it is null if the row was deleted after the request was
    // authenticated.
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
