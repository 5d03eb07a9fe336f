import type { CDPSession } from '@playwright/test';

/**
 * Used JS heap in bytes after the collector has run to a fixed point: what stays, not what
 * merely waits to be collected. Shared by the browser tests and the bench.
 */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  let used = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}
