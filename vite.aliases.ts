import { resolve } from 'node:path';

// One name per layer, so every import shows which layer it reaches into.
// tsconfig.json's "paths" lists the same names for the type checker.
const root = import.meta.dirname;
export const layerAliases: Record<string, string> = {
  '@toolkit': resolve(root, 'src/toolkit'),
  '@platform': resolve(root, 'src/platform'),
  '@bridge': resolve(root, 'src/engine_bridge'),
  '@kit': resolve(root, 'src/chat_kit'),
  '@app': resolve(root, 'src/app'),
  '@protocol': resolve(root, 'protocol'),
};
