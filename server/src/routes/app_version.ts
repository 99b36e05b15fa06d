/*
 * Serves the version check with a download address built from the request itself. The platform
 * selects an entry in the release map, the caller's build number decides whether that release
 * counts as an update, and the origin helper supplies scheme and host for the link.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../http';
import type { PublishedRelease } from '../releases';

// Only plain host names, IPv4/IPv6 literals and ports may flow into the download URL.
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function origin(request: FastifyRequest): string {
  // A host that fails the pattern is replaced as a whole, port included, and the request's
  // protocol is kept.
  const host = SAFE_HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** The running app's build number: decimal digits only, anything else counts as 0. */
function versionCode(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return 0;
  return Number(value);
}

export function appVersionRoute(app: FastifyInstance, releases: Map<string, PublishedRelease | null>): void {
  app.get('/api/app/version', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const platform = query.platform;
    if (typeof platform !== 'string' || !releases.has(platform)) {
      return fail(reply, 422, `Platform tidak dikenal. Gunakan: ${[...releases.keys()].join(', ')}.`);
    }
    const release = releases.get(platform);
    if (!release) return fail(reply, 404, 'Informasi versi aplikasi belum tersedia.');

    const updateAvailable = release.versionCode > versionCode(query.version_code);
    // The release's force flag counts only for callers behind it. With a forced release 5, build 4
    // gets both flags true, while build 5 gets both false.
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
      download_url: `${origin(request)}/storage/releases/${release.fileName}`,
      apk_sha256: release.sha256,
      message,
    };
  });
}
