import WebSocket from 'ws';
import { createInProcessChannelPair } from '../src/platform/engine_channel/in_process_channel';
import type { EngineChannel } from '../protocol/engine_channel';
import { MemoryFileStore, type StoredFile } from '../src/platform/file_store/file_store';
import { Engine, type EngineDeps } from './engine';
import type { SocketLike } from './gateway_client';

/**
 * The engine hosted in this process (Node tests, benchmarks): the app end of an
 * in-process channel pair, the engine on the other end, "ws" for the socket and an
 * in-memory file store over `files` (share the map to share files with the app side).
 */
export function startInProcessEngine(options: { files?: Map<string, StoredFile> } & Partial<EngineDeps> = {}): {
  app: EngineChannel;
  engine: Engine;
  files: Map<string, StoredFile>;
} {
  const { app, engine: end } = createInProcessChannelPair();
  const files = options.files ?? new Map<string, StoredFile>();
  const engine = new Engine(end, {
    openFileStore: (dataDir) => new MemoryFileStore(dataDir, files),
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    ...options,
  });
  return { app, engine, files };
}
