import type { FsEntity, TempDirectory } from '@platform/temp_dir/temp_dir';
import { reportError } from '../../common/report_error';

const UNITS = ['B', 'K', 'M', 'G'] as const;

/** "0.00B", "1024.00B", "1.00K", "1.50K" … up to "G", which takes everything larger. */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/**
 * Bytes of one entity: a file's length, a directory's entries added up one after another.
 * Whatever cannot be listed or read is logged and counts 0, so one bad entry never
 * spoils its parent's total.
 */
export async function totalSize(dir: TempDirectory, entity: FsEntity): Promise<number> {
  try {
    if (entity.kind === 'file') return await dir.length(entity.path);
    if (entity.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await dir.list(entity.path)) total += await totalSize(dir, child);
    return total;
  } catch (e) {
    reportError(e, 'log', `cache size of ${entity.path}`);
    return 0;
  }
}

/**
 * Deletes one entity, a directory with everything below it (entries first, then the
 * directory). `onDeleted` runs after each entity that went. An error is logged and ends
 * the work on that entity only; its parent goes on with the next entry.
 */
export async function deleteEntity(dir: TempDirectory, entity: FsEntity, onDeleted: () => void): Promise<void> {
  try {
    if (entity.kind === 'directory') {
      for (const child of await dir.list(entity.path)) await deleteEntity(dir, child, onDeleted);
    }
    await dir.delete(entity);
    onDeleted();
  } catch (e) {
    reportError(e, 'log', `cache deletion of ${entity.path}`);
  }
}
