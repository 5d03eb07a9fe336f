import type { Page, Request } from '@playwright/test';
import { styleHash } from '../build/csp';
import { privacyUrl, storeUrl } from './addresses';
import { expect, test } from './fixtures';
import { coins, controlRandom, field, playAgain, playAs, spin, spinButton, top } from './player';
import { appPort } from './slot';

/** Every policy violation the page reports, as "directive blocked-address". */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

test.describe('content security policy', () => {
  /** Who asked: the game's page, its service worker, or a page opened outside the game. */
  function sender(request: Request, game: Page): 'game' | 'worker' | 'outside' {
    if (request.serviceWorker()) return 'worker';
    try {
      return request.frame().page() === game ? 'game' : 'outside';
    } catch {
      // A new tab's first request comes before the tab has a frame.
      return 'outside';
    }
  }

  test('the page and its server both carry a strict policy', async ({ page }) => {
    const response = await page.goto('/');
    const header = directives(response!.headers()['content-security-policy'] ?? '');
    const meta = directives(
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
        '',
    );
    for (const policy of [header, meta]) {
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('form-action')).toEqual(["'none'"]);
      // Nothing from elsewhere, nothing inline, nothing evaluated: only our own origin, and for
      // styles the hashes of the exact texts the build wrote into the page. Not even an empty
      // <style>: nothing of the game adds one at run time. Pictures may also be ones the page
      // made itself, which only its own script can.
      expect(policy.get('style-src')).not.toContain(styleHash(''));
      for (const [name, sources] of policy) {
        for (const source of sources) {
          const allowed =
            ["'self'", "'none'"].includes(source) ||
            (name.startsWith('style-src') && /^'sha256-[\w+/]+=*'$/.test(source)) ||
            (name === 'style-src-attr' && source === "'unsafe-hashes'") ||
            (name === 'img-src' && source === 'blob:');
          expect(allowed, `${name} ${source}`).toBe(true);
        }
      }
    }
    // Only a header can keep other sites from framing the game. Beside that the header is the
    // page's own policy: one without the page's hashes would block its first paint's styles.
    expect(header).toEqual(new Map([...meta, ['frame-ancestors', ["'none'"]]]));
    // The policy comes before every script and style; only the encoding goes before it.
    const metas = page.locator('head > meta');
    expect(await metas.nth(0).getAttribute('charset')).toBe('UTF-8');
    expect(await metas.nth(1).getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(
      await page.evaluate(() =>
        [...document.head.children].findIndex((e) => e.matches('script, style, link')),
      ),
    ).toBeGreaterThan(1);
    // A worker takes its policy from its own response, not from the page.
    const sent = response!.headers();
    const worker = (await page.request.get('/sw.js')).headers();
    expect(worker['content-security-policy']).toBe(sent['content-security-policy']);
    for (const headers of [sent, worker]) {
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      // For browsers that ignore frame-ancestors.
      expect(headers['x-frame-options']).toBe('DENY');
    }
  });

  test('injected code and markup are refused', async ({ page }) => {
    await recordViolations(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

    const attempts: [string, string, () => unknown][] = [
      [
        'an inline script',
        'script-src-elem',
        () => {
          const script = document.createElement('script');
          script.textContent = 'window.__ran = "script"';
          document.body.append(script);
        },
      ],
      ['eval', 'script-src', () => eval('window.__ran = "eval"')],
      ['new Function', 'script-src', () => new Function('window.__ran = "function"')()],
      [
        'an inline event handler',
        'script-src-attr',
        () => {
          const div = document.createElement('div');
          div.setAttribute('onclick', 'window.__ran = "handler"');
          document.body.append(div);
          div.click();
        },
      ],
      [
        'a style element',
        'style-src-elem',
        () => {
          const style = document.createElement('style');
          style.textContent = 'body { visibility: hidden }';
          document.head.append(style);
        },
      ],
      [
        'a style attribute',
        'style-src-attr',
        () => document.body.setAttribute('style', 'color: red'),
      ],
      [
        'a picture from elsewhere',
        'img-src',
        () => {
          new Image().src = 'https://example.com/pixel.png';
        },
      ],
      [
        'a picture in a data address',
        'img-src',
        () => {
          new Image().src = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';
        },
      ],
      [
        'a stylesheet from elsewhere',
        'style-src-elem',
        () => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = 'https://example.com/x.css';
          document.head.append(link);
        },
      ],
      [
        'a request to elsewhere',
        'connect-src',
        () => fetch('https://example.com/').catch(() => {}),
      ],
      [
        'a frame',
        'frame-src',
        () => {
          const frame = document.createElement('iframe');
          frame.src = 'https://example.com/';
          document.body.append(frame);
        },
      ],
      [
        'a base address',
        'base-uri',
        () => {
          const base = document.createElement('base');
          base.href = 'https://example.com/';
          document.head.append(base);
        },
      ],
    ];

    for (const [what, directive, attempt] of attempts) {
      const before = (await violations(page)).length;
      // Run from a timer, as the page's own code runs: what DevTools evaluates is exempt.
      const outcome = await page.evaluate(
        `new Promise((resolve) => setTimeout(() => {
          try { (${attempt.toString()})(); resolve('done'); } catch (e) { resolve(e.name); }
        }))`,
      );
      if (directive === 'script-src') expect(outcome, what).toBe('EvalError');
      await expect
        .poll(async () => (await violations(page)).slice(before).map((v) => v.split(' ')[0]), {
          message: what,
        })
        .toContain(directive);
    }
    expect(await page.evaluate(() => 'ran' in window || '__ran' in window)).toBe(false);
    // The injected style changed nothing, and the game still shows its own.
    await expect(page.locator('body')).toHaveCSS('visibility', 'visible');
    await expect(page.locator('body')).toHaveCSS('margin', '0px');
  });

  test('a whole visit: styled, no violation, no request to another host, no way back in', async ({
    page,
    context,
  }) => {
    await recordViolations(page);
    await controlRandom(page);
    const origin = `http://127.0.0.1:${appPort}`;
    // Pages the player opens outside the game get a stand-in, so nothing leaves the machine.
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<p>Outside</p>' }),
    );
    const requests: { from: string; url: string }[] = [];
    context.on('request', (request) => {
      requests.push({ from: sender(request, page), url: request.url() });
    });
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));

    await page.clock.install();
    await page.goto('/');
    // The offline copy is fetched by the worker, from the same origin.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await top(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();
    await page.goBack();
    for (const name of ['Rate', 'Privacy']) {
      const tab = context.waitForEvent('page');
      await top(page).getByRole('button', { name }).click();
      await (await tab).waitForLoadState();
    }
    await top(page).getByRole('button', { name: 'Start' }).click();
    await top(page).getByRole('button', { name: 'Play' }).click();
    await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
    await playAs(page, 'Ann');
    await top(page).getByRole('button', { name: 'Vantic Coins' }).locator('..').hover();
    await page.clock.runFor(1000);
    await expect(page.getByRole('tooltip', { name: 'Vantic Coins' })).toBeVisible();
    await spin(page, 0.3, 2);
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');

    // The style sheet's rules reached the page: the round white Spin button.
    await expect(spinButton(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(spinButton(page)).toHaveCSS('border-radius', '50%');

    expect(await violations(page)).toEqual([]);
    const elsewhere = requests.filter(
      (r) => r.from !== 'outside' && new URL(r.url).origin !== origin,
    );
    expect(elsewhere).toEqual([]);
    expect(requests.some((r) => r.from === 'worker')).toBe(true);
    // The two pages opened outside are the configured ones, with no handle back to the game.
    expect(opened.map((p) => p.url())).toEqual([storeUrl, privacyUrl]);
    for (const outside of opened) {
      expect(await outside.evaluate(() => window.opener)).toBeNull();
    }
    expect(requests.filter((r) => r.from === 'outside').map((r) => r.url)).toEqual([
      storeUrl,
      privacyUrl,
    ]);
  });
});
