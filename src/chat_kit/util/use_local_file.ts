import { useEffect, useState } from 'react';
import { KitEnv } from './kit_env';

export type LocalFileState = { phase: 'pending' } | { phase: 'none' } | { phase: 'found'; src: string };

/**
 * Looks up a local file once per path. While the lookup runs the state is
 * pending; a path that is absent or blank is "none" at once.
 */
export function useLocalFile(path: string | undefined | null, enabled = true): LocalFileState {
  const wanted = enabled && path != null && path.trim() !== '' ? path : null;
  const [state, setState] = useState<{ path: string | null; result: LocalFileState }>({
    path: null,
    result: { phase: 'none' },
  });
  useEffect(() => {
    if (wanted === null) return;
    let alive = true;
    void KitEnv.resolveFile(wanted).then((src) => {
      if (alive) setState({ path: wanted, result: src ? { phase: 'found', src } : { phase: 'none' } });
    });
    return () => {
      alive = false;
    };
  }, [wanted]);
  if (wanted === null) return { phase: 'none' };
  return state.path === wanted ? state.result : { phase: 'pending' };
}
