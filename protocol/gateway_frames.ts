/**
 * The frames between an engine and the service's gateway: JSON texts over one websocket.
 *
 * The first frame from the engine must be the auth frame (the token never travels in the
 * URL, so it stays out of access logs). After that the engine sends requests and pings; the
 * service answers each request once, and sends pushes, pongs and, when the same user signs
 * in elsewhere, a kick.
 */
import { ErrorCode } from './error_codes';

/** The largest frame the gateway reads; a larger one closes the socket. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** Close code sent to the older session when the same user signs in again. */
export const CLOSE_KICKED = 4001;
/** Close code for a refused authentication. */
export const CLOSE_AUTH_FAILED = 4002;
/** Close code an engine uses when it drops a link it considers dead. */
export const CLOSE_DROPPED = 4000;

export interface AuthFrame {
  t: 'auth';
  token: string;
  userID: string;
  platform: number;
}

export interface RequestFrame {
  t: 'req';
  id: number;
  op: string;
  d: unknown;
}

export interface PingFrame {
  t: 'ping';
}

/** Engine → service. */
export type ClientFrame = AuthFrame | RequestFrame | PingFrame;

export type AuthReplyFrame =
  | { t: 'auth'; ok: true; user: Record<string, unknown> | null; serverTime: number }
  | { t: 'auth'; ok: false; code: string; msg: string };

export type ResponseFrame = { t: 'res'; id: number; ok: true; d: unknown } | { t: 'res'; id: number; ok: false; code: string; msg: string };

/** A push: `p` names its kind ("message", "event"), `d` carries it. */
export interface PushFrame {
  t: 'push';
  p: string;
  d: unknown;
}

export interface PongFrame {
  t: 'pong';
  serverTime: number;
}

export interface KickFrame {
  t: 'kick';
}

/** A frame the service could not read. */
export interface ErrorFrame {
  t: 'error';
  code: string;
  msg: string;
}

/** Service → engine. */
export type ServerFrame = AuthReplyFrame | ResponseFrame | PushFrame | PongFrame | KickFrame | ErrorFrame;

/** The "message" push: one message delivered to this user, numbered in the user's delivery order. */
export interface MessagePush {
  /** The user's delivery number; 0 for messages that are never stored (typing notices). */
  recvSeq: number;
  /** The message object as JSON text. */
  message: string;
}

/** The "sync" request: messages delivered after `since`; without it, after the user's recorded position. */
export interface SyncRequest {
  since?: number;
}

/** The answer to "sync": every stored delivery after the asked position up to `last`, in order. */
export interface SyncAnswer {
  /** The user's delivery counter when the answer was made: everything up to it is covered. */
  last: number;
  /** The position the answer starts after. */
  since: number;
  messages: Array<{ recvSeq: number; message: string; conversationID: string }>;
}

/** The "ackDelivery" request: the engine has handed every delivery up to `seq` to the app. */
export interface AckRequest {
  seq: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v));

/** Reads a service frame; null for anything that is not one. */
export function parseServerFrame(raw: string): ServerFrame | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  return readServerFrame(v);
}

/**
 * The frames in one websocket message from the service: one frame, or a JSON array of frames
 * the service sent together (a reply and the pushes after it), in their order. Unreadable
 * entries are left out.
 */
export function parseServerFrames(raw: string): ServerFrame[] {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  const out: ServerFrame[] = [];
  for (const item of Array.isArray(v) ? v : [v]) {
    const frame = readServerFrame(item);
    if (frame) out.push(frame);
  }
  return out;
}

function readServerFrame(v: unknown): ServerFrame | null {
  if (!isRecord(v)) return null;
  switch (v.t) {
    case 'auth':
      return v.ok === true
        ? { t: 'auth', ok: true, user: isRecord(v.user) ? v.user : null, serverTime: typeof v.serverTime === 'number' ? v.serverTime : Date.now() }
        : { t: 'auth', ok: false, code: text(v.code, ErrorCode.tokenInvalid), msg: text(v.msg, 'token invalid') };
    case 'res':
      if (typeof v.id !== 'number') return null;
      return v.ok === true ? { t: 'res', id: v.id, ok: true, d: v.d ?? null } : { t: 'res', id: v.id, ok: false, code: text(v.code, ErrorCode.badArgs), msg: text(v.msg, '') };
    case 'push':
      return typeof v.p === 'string' ? { t: 'push', p: v.p, d: v.d ?? null } : null;
    case 'pong':
      return { t: 'pong', serverTime: typeof v.serverTime === 'number' ? v.serverTime : Date.now() };
    case 'kick':
      return { t: 'kick' };
    case 'error':
      return { t: 'error', code: text(v.code, ErrorCode.badArgs), msg: text(v.msg, '') };
    default:
      return null;
  }
}

/** Reads a "message" push's data; null when it is not one. */
export function readMessagePush(d: unknown): MessagePush | null {
  if (!isRecord(d) || typeof d.message !== 'string') return null;
  return { recvSeq: typeof d.recvSeq === 'number' && d.recvSeq > 0 ? d.recvSeq : 0, message: d.message };
}

/** Whether a frame's UTF-8 text is within the gateway's limit. */
export function fitsInFrame(frame: string): boolean {
  // A UTF-16 unit never takes more than 3 bytes, so most frames need no count.
  if (frame.length * 3 <= MAX_FRAME_BYTES) return true;
  if (frame.length > MAX_FRAME_BYTES) return false;
  return new TextEncoder().encode(frame).byteLength <= MAX_FRAME_BYTES;
}
