/*
 * Runs an engine and the bridge at the two ends of a Node MessageChannel to check the transport
 * meant for a web worker. Calls enter at port1, the engine answers at port2, and its events come
 * back the same way, while its sockets lead to a real in-process service.
 */
import { afterEach, expect, it } from 'vitest';
import { MessageChannel } from 'node:worker_threads';
import WebSocket from 'ws';
import { IMManager } from '../src/engine_bridge/manager/im_manager';
import { OnConnectListener } from '../src/engine_bridge/listener/on_connect_listener';
import { OnConversationListener } from '../src/engine_bridge/listener/on_conversation_listener';
import { createWorkerAppChannel, createWorkerEngineChannel, type MessageEndpoint } from '../src/platform/engine_channel/worker_channel';
import { MemoryFileStore } from '../src/platform/file_store/file_store';
import { startService, type RunningService } from '../server/service';
import { seedUsers } from '../server/seed';
import { Engine } from './engine';
import type { SocketLike } from './gateway_client';
import { muteDeveloperLog } from './testing/test_world';

muteDeveloperLog();
let service: RunningService | null = null;
let engine: Engine | null = null;
afterEach(async () => {
  engine?.shutdown();
  await service?.close();
  service = null;
});

it('runs behind the postMessage transport: calls, answers and events cross by structured clone', async () => {
  service = await startService({ dbPath: ':memory:', ports: { account: 0, api: 0, gateway: 0 } });
  const { a } = seedUsers(service.db, [{ userID: 'a', nickname: 'Ann' }]);
  const { port1, port2 } = new MessageChannel();
  // Adapts a Node port to the browser-style endpoint: on('message') hands over the bare data,
  // whereas the listener expects an event object with a data member.
  const wrap = (port: typeof port1): MessageEndpoint => ({
    postMessage: (m) => port.postMessage(m),
    addEventListener: (_t, l) => port.on('message', (data) => l({ data })),
  });
  // Memory files and ws sockets take the place of the browser's storage and WebSocket.
  engine = new Engine(createWorkerEngineChannel(wrap(port2)), {
    openFileStore: (dir) => new MemoryFileStore(dir),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const im = new IMManager(createWorkerAppChannel(wrap(port1)));
  const states: string[] = [];
  const quiet = () => undefined;
  await im.initSDK({
    platform: 1,
    apiAddr: `http://127.0.0.1:${service.ports.api}`,
    wsAddr: `ws://127.0.0.1:${service.ports.gateway}`,
    dataDir: '/documents/',
    listener: new OnConnectListener({ connectFailed: quiet, connectSuccess: () => states.push('ok'), connecting: () => states.push('connecting'), userSigExpired: quiet }),
  });
  void im.conversationManager.setConversationListener(new OnConversationListener({ syncServerFailed: quiet, syncServerFinish: quiet, syncServerStart: quiet }));
  expect((await im.login('a', a)).nickname).toBe('Ann');
  expect((await im.messageManager.createTextMessage('hi')).content).toBe('hi');
  // The call answers with a text, unlike the unread event, whose data is a number.
  expect(await im.conversationManager.getTotalUnreadMsgCount()).toBe('0');
  // These callbacks run on the app's side, so the list shows that events cross the port, and in
  // order.
  expect(states).toEqual(['connecting', 'ok']);
  // Closing one end closes both; an open port with a listener would keep the process alive.
  port1.close();
});
