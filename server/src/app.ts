import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { authenticate } from './shell/auth';
import { openDatabase } from './db';
import { fail, MESSAGES } from './shell/http';
import { DEFAULT_HTTP_LIMITS, type HttpLimits, httpLimitOptions } from './shell/http_limits';
import { LoginLimiter } from './session/login_limiter';
import { decoyPasswordHash } from './session/passwords';
import { portraitPng } from './shell/png';
import {
  defaultReleaseLines,
  publishReleases,
  readAppVersion,
  UPDATE_MODES,
  type ReleaseLines,
  type UpdateMode,
} from './releases/releases';
import { schoolSiteSettings, type SchoolSite } from './attendance/attendance_site';
import { announcementRoutes } from './announcements/announcement_routes';
import { attendanceManualRoutes } from './attendance/attendance_manual_routes';
import { attendanceScanRoutes } from './attendance/attendance_scan_routes';
import { appVersionRoute } from './releases/app_version_routes';
import { dashboardRoutes } from './dashboard/dashboard_routes';
import { examFormPages, examFormSubmitRoute } from './exams/exam_form_routes';
import { examOversightRoutes } from './exams/exam_oversight_routes';
import { examRoutes } from './exams/exam_routes';
import { servesPrivatePhoto, storageFileVisible } from './photos/photo_access';
import { profilePhotoRoutes } from './photos/profile_photo_routes';
import { curhatRoutes } from './counselling/curhat_routes';
import { gradeRoutes } from './grades/grade_routes';
import { schoolDataRoutes } from './school_data/school_data_routes';
import { ensureSchoolLogo } from './school_data/school_data_seed';
import { deviceRoutes } from './devices/device_routes';
import { loginRoute, logoutRoute, userRoute } from './session/session_routes';
import { keepDemoAttendanceCurrent } from './attendance/demo_attendance';
import { demoPortraitPaths, seedDemoSchool } from './seed';
import { applySecurityHeaders, parseFormOrigins, securityHeaders, securityHeadersFor } from './shell/security_headers';
import { requireHost } from './shell/require_host';
import { ensureStorageFile, staysInsideStorage } from './shell/storage';

const SERVER_DIR = path.resolve(__dirname, '..');
const REPO_DIR = path.resolve(SERVER_DIR, '..');
const JSON_BODY_LIMIT = 1024 * 1024;

export interface ServerOptions {
  /** SQLite file, or ":memory:". Default: env KAVEMI_DB_PATH, else server/data/kavemi.db. */
  dbPath?: string;
  /** Password of every demo account. Default: env KAVEMI_DEMO_PASSWORD, else "kavemi123". */
  demoPassword?: string;
  /** Folder served under /storage/ (uploaded photos go there too). Default: env KAVEMI_STORAGE_DIR, else server/storage. */
  storageDir?: string;
  /** The built web app, served at / when the folder exists. Default: dist/ at the repository root. */
  webDir?: string;
  /** Staged update for both release lines. Default: env KAVEMI_UPDATE, else "none". */
  update?: UpdateMode;
  /** Release lines to publish instead of the ones derived from app_version.json and `update`. */
  releaseLines?: ReleaseLines;
  /** The clock for "today", "this month", token expiry and login rate limits. */
  now?: () => Date;
  /**
   * The scheme, host and port by which clients reach this server, for the addresses it hands out. Default: env
   * KAVEMI_PUBLIC_ORIGIN, else http://localhost and env PORT (8000).
   */
  publicOrigin?: string;
  /** Origins whose pages the exam form's frame may show (a hosted form service). Default: env KAVEMI_FORM_ORIGINS, else none. */
  formOrigins?: readonly string[];
  /** Time-outs and the connection caps (per address and in all) of the HTTP server. */
  httpLimits?: Partial<HttpLimits>;
  /** The school's position, scan radius and start time. Default: env KAVEMI_SCHOOL_*, else the demo school's. */
  schoolSite?: Partial<SchoolSite>;
  /** Where log lines go. Default: standard output. */
  logStream?: NodeJS.WritableStream;
  /** Pino level. Default: "info". */
  logLevel?: string;
}

function updateMode(value: string | undefined): UpdateMode {
  const mode = value ?? 'none';
  if (!(UPDATE_MODES as readonly string[]).includes(mode)) {
    throw new Error(`KAVEMI_UPDATE must be one of ${UPDATE_MODES.join(', ')}, not "${mode}"`);
  }
  return mode as UpdateMode;
}

/** Messages for client errors raised by Fastify itself; their own texts may quote the body. */
function clientErrorMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return MESSAGES.invalidJson;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return MESSAGES.emptyJson;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return MESSAGES.unsupportedMedia;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return MESSAGES.tooLarge;
    default:
      if (status === 400 && error instanceof SyntaxError) return MESSAGES.invalidJson;
      return MESSAGES.badRequest;
  }
}

/** "http(s)://host[:port]" with nothing after it; anything else is a configuration error. */
export function parsePublicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`KAVEMI_PUBLIC_ORIGIN must be an http(s) origin such as https://kavemi.example.sch.id, not "${value}"`);
  }
  const bare = (url.pathname === '/' || url.pathname === '') && url.search === '' && url.hash === '' && url.username === '';
  if (!['http:', 'https:'].includes(url.protocol) || !bare || !/^https?:\/\/[^/]+\/?$/.test(value)) {
    throw new Error(`KAVEMI_PUBLIC_ORIGIN must be an http(s) origin such as https://kavemi.example.sch.id, not "${value}"`);
  }
  return url.origin;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date());
  const dbPath = options.dbPath ?? process.env.KAVEMI_DB_PATH ?? path.join(SERVER_DIR, 'data', 'kavemi.db');
  const demoPassword = options.demoPassword ?? process.env.KAVEMI_DEMO_PASSWORD ?? 'kavemi123';
  const storageDir = path.resolve(options.storageDir ?? process.env.KAVEMI_STORAGE_DIR ?? path.join(SERVER_DIR, 'storage'));
  const webDir = path.resolve(options.webDir ?? path.join(REPO_DIR, 'dist'));
  const publicOrigin = parsePublicOrigin(
    options.publicOrigin ?? process.env.KAVEMI_PUBLIC_ORIGIN ?? `http://localhost:${process.env.PORT ?? 8000}`,
  );
  const formOrigins = parseFormOrigins(options.formOrigins?.join(' ') ?? process.env.KAVEMI_FORM_ORIGINS);
  const releaseLines =
    options.releaseLines ??
    defaultReleaseLines(
      readAppVersion(path.join(REPO_DIR, 'app_version.json')),
      updateMode(options.update ?? process.env.KAVEMI_UPDATE),
    );

  // Ready before the first login, so that the first unknown e-mail is not slower than the rest.
  await decoyPasswordHash();
  const db = openDatabase(dbPath);
  try {
    await seedDemoSchool(db, demoPassword, clock());
  } catch (error) {
    db.close();
    throw error;
  }
  mkdirSync(storageDir, { recursive: true });
  for (const portrait of demoPortraitPaths(db)) ensureStorageFile(storageDir, portrait, () => portraitPng());
  ensureSchoolLogo(storageDir);
  const releases = publishReleases(storageDir, releaseLines);
  const webAvailable = existsSync(path.join(webDir, 'index.html')) && statSync(webDir).isDirectory();

  const answerHeaders = securityHeadersFor(formOrigins);
  const app = Fastify({
    logger: { level: options.logLevel ?? 'info', stream: options.logStream ?? process.stdout },
    // Fastify's own request lines would carry headers; ours below carry method, path and status.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    ...httpLimitOptions({ ...DEFAULT_HTTP_LIMITS, ...options.httpLimits }),
    // Errors of the router (a URL that does not decode) answer in the API's shape and never quote the URL.
    frameworkErrors: (_error, request, reply) => {
      applySecurityHeaders(reply, request.url, answerHeaders);
      void fail(reply, 400, MESSAGES.badRequest);
    },
  });
  // The API speaks JSON only; other bodies are refused with 415 rather than half-parsed.
  app.removeContentTypeParser('text/plain');
  app.decorate('db', db);
  app.decorate('clock', clock);
  keepDemoAttendanceCurrent(app);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    db.close();
  });
  securityHeaders(app, formOrigins);
  requireHost(app);
  app.addHook('onSend', async (request, reply, payload) => {
    if (servesPrivatePhoto(request)) reply.header('Cache-Control', 'private, no-store');
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'unhandled error');
      return fail(reply, 500, MESSAGES.serverError);
    }
    return fail(reply, status, clientErrorMessage(error, status));
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const lower = urlPath.toLowerCase();
    if (lower === '/api' || lower.startsWith('/api/')) return fail(reply, 404, MESSAGES.notFound);
    if (lower.startsWith('/storage/')) return fail(reply, 404, MESSAGES.fileNotFound);
    if (webAvailable && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html', webDir);
    }
    return fail(reply, 404, MESSAGES.notFound);
  });

  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    index: false,
    list: false,
    dotfiles: 'ignore',
    decorateReply: true,
    allowedPath: (servedPath, _root, request) =>
      staysInsideStorage(storageDir, servedPath) && storageFileVisible(db, clock, storageDir, servedPath, request),
  });
  if (webAvailable) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false });
  }

  // For monitoring: answers while the server takes requests, without a token.
  app.get('/api/health', async () => ({ success: true, message: 'OK' }));
  examFormPages(app);
  loginRoute(app, new LoginLimiter(clock));
  appVersionRoute(app, releases, publicOrigin);
  await app.register(async (api) => {
    api.addHook('onRequest', authenticate);
    userRoute(api);
    logoutRoute(api);
    deviceRoutes(api);
    announcementRoutes(api);
    curhatRoutes(api);
    dashboardRoutes(api);
    attendanceScanRoutes(api, schoolSiteSettings(options.schoolSite));
    attendanceManualRoutes(api);
    examRoutes(api, storageDir, publicOrigin);
    examOversightRoutes(api);
    examFormSubmitRoute(api);
    gradeRoutes(api);
    schoolDataRoutes(api);
    await api.register(profilePhotoRoutes, { storageDir });
  });

  return app;
}
