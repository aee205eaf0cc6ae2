/**
 * A websocket echo server in a process of its own, for the delivery benchmark's second floor:
 * a round trip to another process, as every delivery to the service is. Prints its port, then
 * answers every message with its text; ends when its parent's pipe closes or on SIGTERM.
 */
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';

const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
wss.on('connection', (s) => s.on('message', (d) => s.send(d.toString())));
wss.once('listening', () => console.log(String((wss.address() as AddressInfo).port)));
process.on('SIGTERM', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
