import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './database';
import type { Role } from './roles';
import { fail, MESSAGES } from './http';
import { userIdForToken } from './tokens';

export interface AuthUser {
  id: number;
  role: Role;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: () => Date;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

const BEARER = /^Bearer (\S+)$/;

/** The bearer token a request carries, if its Authorization header has that form. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  return match ? match[1] : null;
}

/** onRequest hook for every protected route: a valid bearer token or 401. */
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = bearerToken(request);
  const { db, clock } = request.server;
  const userId = token !== null ? userIdForToken(db, token, clock()) : null;
  const user = userId === null
    ? undefined
    : db.prepare<[number], AuthUser>('SELECT id, role FROM users WHERE id = ?').get(userId);
  if (!user) return fail(reply, 401, MESSAGES.unauthenticated);
  request.user = user;
}

export function requireRole(...roles: Role[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    if (!request.user || !roles.includes(request.user.role)) return fail(reply, 403, MESSAGES.forbidden);
  };
}

/** The authenticated user of a protected route (set by `authenticate`). */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('Route is not behind authenticate');
  return request.user;
}
