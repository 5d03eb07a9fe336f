// The browser tests must never test a server they did not start: with another program on one
// of their ports, a run stops at once and names the port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { test } from 'node:test';

// A slot nobody runs on; its two ports are taken here by a stand-in for "another program".
const slot = 97;

for (const [what, port] of [
  ["the game's server", 4173 + 10 * slot],
  ["the harness's server", 4174 + 10 * slot],
]) {
  test(`a run stops at once, naming port ${port}, when a program already listens on ${what}'s`, async () => {
    const other = createServer().listen(port, '127.0.0.1');
    // Taken by someone else already is just as busy.
    await Promise.race([once(other, 'listening'), once(other, 'error')]);
    try {
      const started = Date.now();
      const run = spawn('npx', ['playwright', 'test', '--list'], {
        env: { ...process.env, E2E_SLOT: String(slot) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let said = '';
      run.stdout.on('data', (d) => (said += d));
      run.stderr.on('data', (d) => (said += d));
      const [code] = await once(run, 'exit');
      assert.notEqual(code, 0, said);
      assert.match(said, new RegExp(`Port ${port} \\(${what}\\) is not free`));
      assert.ok(Date.now() - started < 20_000, 'it stopped before building anything');
    } finally {
      other.close();
    }
  });
}
