import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { sourceName, type Locate } from './tap_trace';

/**
 * Finds where a position of a built script came from, through the source maps of a build whose
 * scripts are the same files (same content-hashed names) as the build that ran.
 */
export function mapLocator(dir: string): Locate {
  const maps = new Map<string, TraceMap | undefined>();
  return (url, line, column) => {
    const file = new URL(url).pathname.replace(/^\//, '');
    if (!maps.has(file)) {
      const path = join(dir, `${file}.map`);
      maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : undefined);
    }
    const map = maps.get(file);
    if (!map) return undefined;
    const at = originalPositionFor(map, { line: line + 1, column });
    return at.source ? { file: sourceName(at.source), name: at.name ?? undefined } : undefined;
  };
}
