import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { build, preview, type PreviewServer } from 'vite';
import { expect, test } from './fixtures';
import { controlRandom, openHome, playAs, spin, top } from './player';
import { appDir, appPort } from './slot';

/**
 * These tests stop and swap the server under a running page, so each serves the app on a port
 * of its own instead of sharing the suite's server.
 */
async function serve(dir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/** Waits until the page's service worker has precached the app and is active. */
async function installed(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function workerState(page: Page) {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return { waiting: !!r?.waiting, controlled: !!navigator.serviceWorker.controller };
  });
}

/** Width and height of a picture as the page receives it (from the worker when it has one). */
async function pictureSize(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const bitmap = await createImageBitmap(await (await fetch(p)).blob());
    return [bitmap.width, bitmap.height];
  }, path);
}

test.describe('installable', () => {
  test('the manifest names the game, sets its colours and portrait, and its icons exist', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: 'Vantic 2k19',
      short_name: 'Vantic 2k19',
      orientation: 'portrait',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.theme_color.toUpperCase()).toBe('#092F24');
    expect(manifest.background_color.toUpperCase()).toBe('#092F24');

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe(icon.type);
      const png = PNG.sync.read(await response.body());
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    }
    // A maskable icon must fill its corners: launchers cut any shape out of it.
    const maskable = icons.find((i) => i.purpose === 'maskable')!;
    const png = PNG.sync.read(
      await (await request.get(new URL(maskable.src, manifestUrl).href)).body(),
    );
    expect(png.data[3]).toBe(255);
  });

  test('every precached file whose name carries no content hash has a revision', () => {
    // Without one, a new build would keep serving the previous build's copy of that file.
    const sw = readFileSync(join(appDir, 'sw.js'), 'utf8');
    const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => ({ url: url!, revision: revision! }),
    );
    const urls = entries.map((e) => e.url);
    expect(urls).toEqual(
      expect.arrayContaining([
        'index.html',
        'assets/images/intro.png',
        'assets/images/uc-icon.png',
        'manifest.webmanifest',
      ]),
    );
    // Every K2D face: four subsets (Latin, Latin Extended, Thai, Vietnamese) in three weights.
    const faces = urls.filter((u) => u.endsWith('.woff2'));
    const built = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.woff2'));
    expect(faces.sort()).toEqual(built.map((f) => `assets/${f}`).sort());
    expect(faces).toHaveLength(12);
    for (const { url, revision } of entries) {
      if (revision === 'null') expect(url, url).toMatch(/-[\w-]{8}\.\w+$/);
    }
  });
});

test.describe('offline', () => {
  /**
   * One visit while the server is up; then the server is gone and the browser is offline. Each
   * test has a port of its own, and its base address points there.
   */
  function offlineOn(port: number) {
    test.use({ baseURL: `http://127.0.0.1:${port}` });
    return (page: Page, context: BrowserContext) => visitThenGoOffline(page, context, port);
  }

  async function visitThenGoOffline(page: Page, context: BrowserContext, port: number) {
    const server = await serve(appDir, port);
    try {
      await page.goto('/');
      await installed(page);
    } finally {
      await server.close();
    }
    await context.setOffline(true);
  }

  /** The pictures on the page (covered pages included) that have arrived and decoded. */
  // The pictures loaded from the game's files; the wheel's blurred copy, which the page draws
  // itself, is not among them.
  const picturesShown = (page: Page) =>
    page.evaluate(() =>
      [...document.images]
        .filter((i) => !i.matches('[data-blur]') && i.complete && i.naturalWidth > 0)
        .map((i) => new URL(i.src).pathname)
        .sort(),
    );

  test.describe(() => {
    const goOffline = offlineOn(appPort + 2);
    test('after one visit the home screen loads with the network off, fonts and pictures too', async ({
      page,
      context,
    }) => {
      await goOffline(page, context);
      await page.reload();
      await expect(page.getByText('Spin and Win')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      await expect.poll(() => picturesShown(page)).toEqual(['/assets/images/intro.png']);
      const fonts = await page.evaluate(async () => {
        const faces = await Promise.all(
          ['400', '500', '700'].map((w) => document.fonts.load(`${w} 20px K2D`, 'Spin')),
        );
        return faces.map((f) => f.map((face) => `${face.weight} ${face.status}`));
      });
      expect(fonts).toEqual([['400 loaded'], ['500 loaded'], ['700 loaded']]);
      expect(await pictureSize(page, '/assets/images/uc-icon.png')).toEqual([96, 96]);

      // A start at any address of the game opens it as well.
      await page.goto('/?from=launcher');
      await expect(page.getByText('Spin and Win')).toBeVisible();
    });
  });

  test.describe(() => {
    const goOffline = offlineOn(appPort + 4);
    test('offline, a game is played through to the result of a spin', async ({ page, context }) => {
      await goOffline(page, context);
      await controlRandom(page);
      await page.clock.install();
      await openHome(page);
      await expect.poll(() => picturesShown(page)).toEqual(['/assets/images/intro.png']);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await playAs(page, 'Ann');
      await expect.poll(() => picturesShown(page)).toEqual(['/assets/images/uc-icon.png']);
      await spin(page, 0.3, 2);
    });
  });

  test.describe(() => {
    const goOffline = offlineOn(appPort + 6);
    test('offline, opened at a path: the pictures come from the copy and a game plays', async ({
      page,
      context,
    }) => {
      await goOffline(page, context);
      await controlRandom(page);
      await page.clock.install();
      for (const path of ['/a/b', '/a/b/']) {
        await page.goto(path);
        await expect(page.getByText('Spin and Win')).toBeVisible();
        await expect.poll(() => picturesShown(page)).toEqual(['/assets/images/intro.png']);
      }
      await top(page).getByRole('button', { name: 'Start' }).click();
      await playAs(page, 'Ann');
      await expect.poll(() => picturesShown(page)).toEqual(['/assets/images/uc-icon.png']);
      await spin(page, 0.3, 2);
    });
  });
});

test.describe('updates', () => {
  let next: string;

  test.beforeAll(async () => {
    // The next build differs in its code and in a picture whose name stays the same.
    next = mkdtempSync(join(tmpdir(), 'vantic-next-'));
    const publicDir = join(next, 'public');
    cpSync(resolve('public'), publicDir, { recursive: true });
    cpSync(
      join(publicDir, 'assets/images/uc-icon.png'),
      join(publicDir, 'assets/images/intro.png'),
    );
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'silent',
      publicDir,
      build: { outDir: join(next, 'dist'), emptyOutDir: true },
      plugins: [
        {
          name: 'mark-next-build',
          transform(code, id) {
            if (id.endsWith('/src/main.tsx'))
              return `${code}\ndocument.documentElement.dataset.build = 'next';\n`;
          },
        },
      ],
    });
  });

  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  test('a new build is taken up at the next start, never mixed into a running one', async ({
    context,
  }) => {
    // Any free port, then the same one again: the worker belongs to that origin.
    let server = await serve(appDir, 0);
    const port = (server.httpServer.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}/`;
    const build = (page: Page) =>
      page.evaluate(() => document.documentElement.dataset.build ?? 'first');

    const first = await context.newPage();
    await first.goto(origin);
    await installed(first);
    await first.close();
    await server.close();

    server = await serve(join(next, 'dist'), port);
    try {
      // This start still runs the first build whole, while the next one installs beside it.
      const second = await context.newPage();
      await second.goto(origin);
      expect(await build(second)).toBe('first');
      await expect.poll(async () => (await workerState(second)).waiting).toBe(true);
      expect(await pictureSize(second, '/assets/images/intro.png')).toEqual([1074, 444]);
      await second.reload();
      expect(await build(second)).toBe('first');
      await second.close();

      // With the last window of the first build closed, the next start is the new build.
      const third = await context.newPage();
      await third.goto(origin);
      expect(await build(third)).toBe('next');
      expect(await pictureSize(third, '/assets/images/intro.png')).toEqual([96, 96]);
      expect(await workerState(third)).toEqual({ waiting: false, controlled: true });
    } finally {
      await server.close();
    }
  });
});
