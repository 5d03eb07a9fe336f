// Takes the README's picture of the wheel from the running game:
//   npm run build && npx vite preview --port 4173 & node scripts/screenshot.mjs http://127.0.0.1:4173
import { chromium, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const executablePath =
  process.env.CHROME_PATH ||
  execSync(
    'command -v chromium || command -v chromium-browser || command -v google-chrome || true',
    {
      shell: '/bin/sh',
    },
  )
    .toString()
    .trim() ||
  undefined;

const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
});
await page.goto(base);
await page.getByRole('button', { name: 'Start' }).click();
await page.getByLabel('Enter your username').fill('Ann');
await page.getByRole('button', { name: 'Play' }).click();
await page.getByRole('button', { name: 'Spin' }).waitFor();
await page.evaluate(() => document.fonts.ready);
await page.waitForTimeout(600);
await page.screenshot({ path: 'docs/wheel.png' });
await browser.close();
console.log('wrote docs/wheel.png');
