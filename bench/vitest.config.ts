import { defineConfig } from 'vitest/config';

// The bench's own pure parts; the bench itself is run by `npm run bench` at the top.
export default defineConfig({
  root: import.meta.dirname,
  test: { include: ['src/**/*.test.ts'], environment: 'node' },
});
