/**
 * Several people can run the browser tests on one machine at once: E2E_SLOT=N gives each run
 * its own ports and build folders, so no run serves another's half-written build. Slot N takes
 * the ports 4173 + 10N to 4182 + 10N (the app, the harness, then servers of single tests).
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const slot = Number(process.env.E2E_SLOT ?? 0);
if (!Number.isInteger(slot) || slot < 0 || slot > 100) {
  throw new Error(`E2E_SLOT must be a whole number from 0 to 100, not "${process.env.E2E_SLOT}"`);
}

export const e2eSlot = slot;
export const appPort = 4173 + 10 * slot;
export const harnessPort = 4174 + 10 * slot;
export const appDir = resolve(slot === 0 ? 'dist' : `.cache/slot-${slot}/dist`);
export const harnessDir = resolve(slot === 0 ? 'dist-harness' : `.cache/slot-${slot}/dist-harness`);
export const appURL = `http://127.0.0.1:${appPort}`;
export const harnessURL = `http://127.0.0.1:${harnessPort}`;

/**
 * Fails at once, naming the port, when another program already listens on one of `ports`: the
 * tests must never run against a server they did not start. Node can only listen
 * asynchronously, so a child process tries each port while the config waits.
 */
export function assertPortsFree(ports: readonly { port: number; what: string }[]): void {
  const probe = `
    const net = require('node:net');
    const [port] = process.argv.slice(1).map(Number);
    const server = net.createServer();
    server.once('error', (e) => { console.log(e.code); process.exit(1); });
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close());`;
  for (const { port, what } of ports) {
    try {
      execFileSync(process.execPath, ['-e', probe, String(port)], { stdio: 'pipe' });
    } catch (error) {
      const code = String((error as { stdout?: Buffer }).stdout ?? '').trim() || 'an error';
      throw new Error(
        `Port ${port} (${what}) is not free (${code}): another program is listening there, and ` +
          `the browser tests test only servers they start. Stop that program, or give this ` +
          `run other ports with E2E_SLOT=N (slot N serves on 4173 + 10N and 4174 + 10N).`,
        { cause: error },
      );
    }
  }
}
