/**
 * Several people can run the browser tests on one machine at once: E2E_SLOT=N gives each run
 * its own ports and build folders, so no run serves another's half-written build.
 */
import { resolve } from 'node:path';

const slot = Number(process.env.E2E_SLOT ?? 0);

export const appPort = 4173 + 10 * slot;
export const harnessPort = 4174 + 10 * slot;
export const appDir = resolve(slot === 0 ? 'dist' : `.cache/slot-${slot}/dist`);
export const harnessDir = resolve(slot === 0 ? 'dist-harness' : `.cache/slot-${slot}/dist-harness`);
export const harnessURL = `http://127.0.0.1:${harnessPort}`;
