import { statfsSync } from 'node:fs';

/**
 * SQLSTATE disk_full: what the database itself raises when a file cannot grow.
 * @internal Exported for its tests.
 */
export const DISK_FULL_CODE = '53100';

export const DISK_FULL_MESSAGE =
  'The server has no disk space left for its data: the change was not saved. ' +
  'Reading still works; free some space on the disk of the data folder and try again.';

export const DISK_FULL_STOPPED_MESSAGE =
  'The server ran out of disk space for its data and stopped its database; ' +
  'it opens again by itself once some space on the disk of the data folder is freed.';

/** The error every write meets while the data folder's disk is (nearly) full. */
export function diskFullError(
  cause?: unknown,
  message = DISK_FULL_MESSAGE,
): Error & { code: string } {
  return Object.assign(new Error(message, { cause }), { code: DISK_FULL_CODE });
}

export function isDiskFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === DISK_FULL_CODE ||
    code === 'ENOSPC' ||
    (typeof message === 'string' && /no space left on device/i.test(message))
  );
}

/**
 * Whether the disk holding `dir` has less than `reserveBytes` free (one statfs call, a few
 * microseconds). The reserve leaves room for the next write-ahead log segment (16 MiB): when
 * that cannot be made, the embedded database stops for good instead of refusing a statement.
 */
export function diskSpaceWatch(dir: string, reserveBytes: number) {
  const free = (): number => {
    try {
      const stats = statfsSync(dir);
      return stats.bavail * stats.bsize;
    } catch {
      return Infinity;
    }
  };
  return {
    free,
    isLow: (): boolean => reserveBytes > 0 && free() < reserveBytes,
  };
}
