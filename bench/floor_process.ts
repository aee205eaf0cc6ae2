/**
 * The throughput floor of the delivery benchmark, in a process of its own: a bare websocket
 * server on the same stack as the service (ws, better-sqlite3 on a WAL file) doing only what a
 * send cannot do without. Each frame {"id","to","body"} from a socket (opened as "/?u=<user>")
 * has its body stored with one INSERT; the frames of one event-loop turn go in one
 * transaction; then the sender gets {"id"} and the recipient {"body"}, with one websocket
 * message per socket per turn (a JSON array when a socket has more than one frame).
 * Prints its port, then ends on SIGTERM or when its parent's pipe closes.
 */
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

const dir = mkdtempSync(join(tmpdir(), 'tavrin-floor-'));
const db = new Database(join(dir, 'floor.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
const insert = db.prepare('INSERT INTO messages(body) VALUES (?)');

const sockets = new Map<string, WebSocket>();
let inbox: { from: WebSocket; frame: { id: number; to: string; body: string } }[] = [];
let scheduled = false;

const store = db.transaction((frames: typeof inbox) => {
  for (const f of frames) insert.run(f.frame.body);
});

function runTurn(): void {
  scheduled = false;
  const work = inbox;
  inbox = [];
  store(work);
  const out = new Map<WebSocket, string[]>();
  const add = (s: WebSocket | undefined, text: string) => {
    if (!s) return;
    const texts = out.get(s);
    if (texts) texts.push(text);
    else out.set(s, [text]);
  };
  for (const { from, frame } of work) {
    add(from, `{"id":${frame.id}}`);
    add(sockets.get(frame.to), JSON.stringify({ body: frame.body }));
  }
  for (const [s, texts] of out) s.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`);
}

const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
wss.on('connection', (socket, req) => {
  const user = new URL(req.url ?? '/', 'http://x').searchParams.get('u') ?? '';
  sockets.set(user, socket);
  socket.on('message', (raw) => {
    inbox.push({ from: socket, frame: JSON.parse(raw.toString()) as { id: number; to: string; body: string } });
    if (!scheduled) {
      scheduled = true;
      setImmediate(runTurn);
    }
  });
});
wss.once('listening', () => console.log(String((wss.address() as AddressInfo).port)));
const stop = () => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
