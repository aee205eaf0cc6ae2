/// <reference lib="webworker" />
import { createWorkerEngineChannel, type MessageEndpoint } from '../src/platform/engine_channel/worker_channel';
import { IndexedDbFileStore } from '../src/platform/file_store/file_store';
import { Engine } from './engine';

// The engine's Web Worker: the app talks to it over postMessage (see worker_channel.ts).
const channel = createWorkerEngineChannel(self as unknown as MessageEndpoint);
new Engine(channel, {
  openFileStore: (dataDir) => new IndexedDbFileStore(dataDir),
  socketFactory: (url) => new WebSocket(url),
});
