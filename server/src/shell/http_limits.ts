import type { FastifyServerOptions } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { capConnections } from './connection_cap';
import { connectionCapFor, openFileLimit } from './descriptor_limit';
import { inFairTurns } from './fair_turns';
import { MESSAGES } from './http';
import { SECURITY_HEADERS } from './security_headers';

/**
 * How long a client may take, and how many connections one address and all clients together may hold. Phones on a slow school network
 * still get a 5 MB photo through within the request limit; a client that trickles its request is dropped once
 * the limit has passed, and no single address can hold enough sockets to starve the others.
 */
export interface HttpLimits {
  /** All request headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections per client address; a school's phones may share one address behind its router. */
  maxConnectionsPerAddress: number;
  /** Open connections in all; at the cap the longest idle one makes room for a newcomer. */
  maxConnections: number;
  /** How often the time-outs above are checked. */
  checkIntervalMs: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  maxConnectionsPerAddress: 500,
  maxConnections: connectionCapFor(openFileLimit()),
  checkIntervalMs: 1_000,
};

/** Requests started per turn of the event loop, see `inFairTurns`. */
const REQUESTS_PER_TURN = 2;

function errorResponse(status: number, message: string): string {
  const body = JSON.stringify({ success: false, message });
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'Cache-Control: no-store',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Answers a request the HTTP parser refused, in the API's own shape and without echoing any of it. */
function onClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, MESSAGES.requestTimeout]
        : [400, MESSAGES.badRequest];
  socket.end(errorResponse(status, message));
}

/** Counts open connections per client address and closes those over the cap at once. */
function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The Fastify options that put these limits on the HTTP server. */
export function httpLimitOptions(limits: HttpLimits): Partial<FastifyServerOptions> {
  return {
    clientErrorHandler: onClientError,
    serverFactory: (handler: (request: IncomingMessage, response: ServerResponse) => void) => {
      const server = createServer(
        {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          connectionsCheckingInterval: limits.checkIntervalMs,
          // Node would answer a request without Host with an empty 400 of its own; the app answers it instead.
          requireHostHeader: false,
        },
        inFairTurns(handler, REQUESTS_PER_TURN),
      );
      server.setTimeout(limits.idleTimeoutMs);
      capConnectionsPerAddress(server, limits.maxConnectionsPerAddress);
      capConnections(server, limits.maxConnections);
      return server;
    },
  };
}
