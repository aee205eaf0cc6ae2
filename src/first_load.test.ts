// @vitest-environment happy-dom
// Every module of the app can be the first one loaded: an import cycle that leaves a class
// undefined while another module's top level uses it ("undefined is not a constructor")
// shows up here as a failed import. Each module is imported first into a fresh registry.
import { describe, expect, it, vi } from 'vitest';

// The entry starts the whole app when loaded; the browser (and the end-to-end suite) load it first.
const modules = import.meta.glob(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./**/*.d.ts', '!./main.tsx']);

const names = Object.keys(modules).sort();

describe('first module loaded', () => {
  it('finds the modules', () => {
    expect(names.length).toBeGreaterThan(100);
  });

  it.each(names)('%s', async (name) => {
    vi.resetModules();
    const mod = (await modules[name]()) as Record<string, unknown>;
    expect(mod).toBeTypeOf('object');
  });
});
