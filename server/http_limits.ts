import type { ServerOptions } from 'node:http';

/**
 * How long a client may take to send a request's headers: a connection that has not sent them
 * whole by then is closed, so connections trickling their headers cannot pile up.
 */
export const HEADERS_TIMEOUT_MS = 10_000;

/**
 * How long a request body the service reads whole (a JSON call) may take to arrive. An upload's
 * part is streamed to its file and has a stall rule of its own instead.
 */
export const BODY_TIMEOUT_MS = 30_000;

/** The options every web server of the service and the app server is made with. */
export function webServerOptions(headersTimeoutMs = HEADERS_TIMEOUT_MS): ServerOptions {
  return {
    headersTimeout: headersTimeoutMs,
    // The bound is checked this often: a connection is cut at most this long after it.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
  };
}
