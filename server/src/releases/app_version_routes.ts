/*
 * Answers a client's question whether a newer build exists for its platform. The handler looks the
 * platform up in the release map it was given, compares the caller's build number with the
 * published one and returns the release details with an absolute download address. The map is only
 * read here.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../shell/http';
import type { PublishedRelease } from './releases';

/** The running app's build number: decimal digits only, anything else counts as 0. */
function versionCode(value: unknown): number {
  // Fifteen digits stay below the largest exact integer of a JavaScript number, so the conversion
  // loses nothing.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return 0;
  return Number(value);
}

/** The download address is built on the server's configured public origin, never on the request's Host header. */
export function appVersionRoute(app: FastifyInstance, releases: Map<string, PublishedRelease | null>, publicOrigin: string): void {
  app.get('/api/app/version', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const platform = query.platform;
    // Membership is tested apart from the value: an unlisted platform gives 422, while a listed
    // one holding null passes on to the 404.
    if (typeof platform !== 'string' || !releases.has(platform)) {
      return fail(reply, 422, `Platform tidak dikenal. Gunakan: ${[...releases.keys()].join(', ')}.`);
    }
    const release = releases.get(platform);
    if (!release) return fail(reply, 404, 'Informasi versi aplikasi belum tersedia.');

    const updateAvailable = release.versionCode > versionCode(query.version_code);
    const forceUpdate = updateAvailable && release.forceUpdate;
    const message = !updateAvailable
      ? 'Aplikasi sudah versi terbaru.'
      : forceUpdate
        ? 'Pembaruan wajib tersedia. Silakan perbarui aplikasi.'
        : 'Versi baru tersedia.';
    return {
      success: true,
      update_available: updateAvailable,
      force_update: forceUpdate,
      version_name: release.versionName,
      version_code: release.versionCode,
      release_notes: release.releaseNotes,
      download_url: `${publicOrigin}/storage/releases/${release.fileName}`,
      apk_sha256: release.sha256,
      message,
    };
  });
}
