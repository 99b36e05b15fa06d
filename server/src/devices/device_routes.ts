/*
 * Registers and removes the push tokens of the current user's devices. Registration checks the
 * body, stores the token or moves an existing one to this user, then trims the user's list to the
 * cap. Removal reads the token through the same check, so both routes accept the same tokens.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../shell/auth';
import { fail, objectBody } from '../shell/http';

// Registration tokens are a few hundred characters; the cap leaves room without letting a caller store blobs.
const MAX_TOKEN_LENGTH = 512;
/** Devices kept per user; the oldest registration goes when a new device comes. */
export const MAX_DEVICES_PER_USER = 10;
const MAX_LABEL_LENGTH = 255;

/**
 * Two kinds of nothing: null means the label was left out and is stored as NULL, undefined means
 * it was unusable and the caller answers 422. An empty string counts as a label.
 */
function optionalLabel(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_LABEL_LENGTH) return undefined;
  return value;
}

/**
 * Trimming only serves the blank test. The token is returned with its spaces, so removal has to
 * send exactly the string that was registered.
 */
function pushToken(body: Record<string, unknown> | null): string | null {
  const token = body?.token;
  return typeof token === 'string' && token.trim() !== '' && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

export function deviceRoutes(api: FastifyInstance): void {
  api.post('/api/fcm-token', async (request, reply) => {
    const body = objectBody(request.body);
    const token = pushToken(body);
    const platform = optionalLabel(body?.platform);
    const deviceName = optionalLabel(body?.device_name);
    if (token === null) return fail(reply, 422, 'Token perangkat wajib diisi.');
    if (platform === undefined || deviceName === undefined) return fail(reply, 422, 'Data perangkat tidak valid.');

    // A device token belongs to whoever logged in on that device last.
    api.db
      .prepare(
        `INSERT INTO device_tokens (user_id, token, platform, device_name, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_name = excluded.device_name, updated_at = excluded.updated_at`,
      )
      .run(currentUser(request).id, token, platform, deviceName, api.clock().toISOString());
    // Runs after the insert so that the new row counts: with 11 tokens, the one with the oldest
    // updated_at goes. Registering a known token again renews its time and keeps it in the list.
    // The times are ISO strings in UTC, so text order is time order, and the id settles ties.
    api.db
      .prepare(
        `DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN (
           SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      )
      .run(currentUser(request).id, currentUser(request).id, MAX_DEVICES_PER_USER);
    return { success: true, message: 'Token perangkat tersimpan.' };
  });

  api.delete('/api/fcm-token', async (request, reply) => {
    const token = pushToken(objectBody(request.body));
    if (token === null) return fail(reply, 422, 'Token perangkat wajib diisi.');
    // The user id is part of the match, so a token that has since moved to another account stays
    // there. A token that matches no row still gets the success answer.
    api.db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND token = ?').run(currentUser(request).id, token);
    return { success: true, message: 'Token perangkat dihapus.' };
  });
}
