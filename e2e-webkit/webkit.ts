/**
 * The WebKit test fixture: WebKitGTK's MiniBrowser driven over WebDriver, under an X server of
 * its own, with Playwright Test as the runner, so both engines share one report.
 *
 * Each worker starts Xvfb and WebKitWebDriver and stops them when it ends; each test gets a
 * fresh browser session and a server of its own in front of the game's, which records the
 * Content Security Policy's violation reports.
 */
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { appPort, e2eSlot } from '../e2e/slot';
import * as inPage from './in_page';
import { readPicture, type Picture } from './picture';

/** WebKitGTK's own browser, in the engine's folder under the system's library directory. */
function findMiniBrowser(): string {
  for (const dir of readdirSync('/usr/lib')) {
    const candidate = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(
    'No MiniBrowser under /usr/lib/*/webkit2gtk-4.1: apt-get install webkit2gtk-driver',
  );
}

/** The phone the Chromium tests emulate, in CSS pixels. */
export const phone = { width: 412, height: 915 } as const;

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How long a page may take to show what a test waits for. Generous: it costs time only when
 * something is wrong, and in compositing mode an entrance animation can sit still for seconds
 * before it runs.
 */
export const settleMs = 30_000;

/** What WebKitWebDriver says when it cannot read back a script's answer. */
const unreadAnswer = 'Could not parse script result';

/** Page scripts that add to the page or take from it: run twice, they would do it twice. */
const changesPage = new Set<unknown>([
  inPage.queueRandom,
  inPage.takeErrors,
  inPage.addInlineStyle,
]);

/** One MiniBrowser session on the game, with what the tests do to it. */
export class WebKitPage {
  /** Errors of the documents already left. */
  private readonly earlierErrors: string[] = [];

  constructor(
    readonly driver: WebDriver,
    readonly origin: string,
    /** Whether the browser draws with accelerated compositing (see the `compositing` option). */
    readonly compositing: boolean,
  ) {}

  /** Runs one of the page scripts of `in_page.ts` in the page and returns its answer. */
  run<R>(script: inPage.PageScript<null, R>): Promise<R>;
  run<A, R>(script: inPage.PageScript<A, R>, arg: A): Promise<R>;
  async run<A, R>(script: inPage.PageScript<A, R>, arg?: A): Promise<R> {
    const text = `return ${inPage.callText(script, arg as A)}`;
    for (let tries = 1; ; tries++) {
      try {
        return (await this.driver.executeScript(text)) as R;
      } catch (error) {
        // WebKitWebDriver now and then fails to read back a script's answer. A script that only
        // reads the page, or sets it as it already is, is asked again; one that adds to it is not.
        const unread = error instanceof Error && error.message.includes(unreadAnswer);
        if (!unread || tries === 3 || changesPage.has(script)) throw error;
      }
    }
  }

  /**
   * Opens `path` of the game. WebDriver has no way to run a script before the page's own, so
   * errors are recorded from the load event on, and chance is taken over after it.
   */
  async visit(path = '/'): Promise<void> {
    this.earlierErrors.push(...(await this.run(inPage.takeErrors)));
    await this.driver.get(this.origin + path);
    await this.run(inPage.watchErrors);
    await this.run(inPage.controlRandom);
  }

  /** The control called `name` on the topmost page, once it is there and still. */
  async control(name: string, timeout = settleMs): Promise<WebElement> {
    const end = Date.now() + timeout;
    for (;;) {
      const element = (await this.run(inPage.control, name)) as unknown as WebElement | null;
      if (element) return element;
      if (Date.now() > end) throw new Error(`no control named "${name}" on the top page`);
      await pause(50);
    }
  }

  /**
   * Taps the control called `name` on the topmost page, as a pointer would, once no page or
   * dialog is moving: WebDriver aims at where the control is laid out, and while its page still
   * slides in, WebKit draws and hit-tests it elsewhere, so the tap would land on whatever is
   * drawn at that point.
   */
  async tap(name: string, timeout = settleMs): Promise<void> {
    const element = await this.control(name, timeout);
    await this.run(inPage.transitionsDone);
    await element.click();
  }

  async type(field: string, text: string): Promise<void> {
    await (await this.control(field)).sendKeys(text);
  }

  screen() {
    return this.run(inPage.screenState);
  }

  /** Waits until what the player sees passes `check`; fails with the last state otherwise. */
  async waitFor(what: string, check: (state: inPage.ScreenState) => boolean, timeout = settleMs) {
    const end = Date.now() + timeout;
    for (;;) {
      const state = await this.screen();
      if (check(state)) return state;
      if (Date.now() > end)
        throw new Error(`${what}: not seen in ${timeout} ms; last ${JSON.stringify(state)}`);
      await pause(50);
    }
  }

  /** A screenshot of the element matching `selector`, as CSS pixels. */
  async picture(selector: string): Promise<Picture> {
    // Without compositing, WebKitWebDriver's screenshot never answers.
    if (!this.compositing)
      throw new Error('a screenshot needs compositing mode: test.use({ compositing: true })');
    const element = await this.driver.findElement({ css: selector });
    const scale = (await this.driver.executeScript('return devicePixelRatio')) as number;
    return readPicture(Buffer.from(await element.takeScreenshot(), 'base64'), scale);
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  /** Every uncaught error recorded in the visit so far, emptying the record. */
  async takeErrors(): Promise<string[]> {
    const current = await this.run(inPage.takeErrors).catch(() => []);
    return [...this.earlierErrors.splice(0), ...current];
  }
}

/** The game's server seen through one that records the policy's violation reports. */
export interface ReportingServer {
  readonly origin: string;
  /**
   * Violations reported so far, as "page|header: directive blocked-address" (which policy saw
   * it); a test that expects some takes them out.
   */
  readonly reports: string[];
  close(): Promise<void>;
}

/**
 * Forwards to the game's server and adds `report-uri` to its policy header, and a report-only
 * copy of the page's `<meta>` policy (which cannot carry a report address), so every violation
 * of either reaches `reports`.
 */
async function startReportingServer(): Promise<ReportingServer> {
  const reports: string[] = [];
  const server: Server = createServer((req, res) => {
    const reported = /^\/__csp-report\/(page|header)$/.exec(req.url ?? '');
    if (req.method === 'POST' && reported) {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const report = JSON.parse(body)['csp-report'] ?? {};
        const directive = report['effective-directive'] ?? report['violated-directive'];
        reports.push(`${reported[1]}: ${directive} ${report['blocked-uri']}`);
        res.writeHead(204).end();
      });
      return;
    }
    // The page's policy is read from the text, so it must come uncompressed.
    const headers = { ...req.headers, 'accept-encoding': 'identity' };
    const upstream = httpRequest(
      { host: '127.0.0.1', port: appPort, path: req.url, method: req.method, headers },
      (reply) => {
        const out = { ...reply.headers };
        const header = out['content-security-policy'];
        if (typeof header === 'string')
          out['content-security-policy'] = `${header}; report-uri /__csp-report/header`;
        if (!String(out['content-type']).startsWith('text/html')) {
          res.writeHead(reply.statusCode ?? 502, out);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const html = Buffer.concat(chunks);
          const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(
            String(html),
          );
          if (meta) {
            const policy = meta[1]!
              .replaceAll('&#39;', "'")
              .replaceAll('&quot;', '"')
              .replaceAll('&amp;', '&');
            out['content-security-policy-report-only'] = `${policy}; report-uri /__csp-report/page`;
          }
          res.writeHead(reply.statusCode ?? 502, out);
          res.end(html);
        });
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    reports,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

interface Services {
  /** The WebDriver server's address. */
  readonly driverURL: string;
  readonly miniBrowser: string;
  /** What the WebDriver server and the browsers it started wrote to stderr (a crash's trace). */
  readonly browserLog: string;
  /** Stops the WebDriver server, and the browsers it started, and starts a new one. */
  restart(): Promise<void>;
}

function waitForExit(child: ChildProcess, what: string): Promise<never> {
  return new Promise((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`${what} ended (exit code ${code}) before it was ready`)),
    ),
  );
}

/**
 * An X server for this worker alone. Its number comes from the slot and the worker, so parallel
 * runs never meet; Xvfb writes it to `-displayfd` once it takes connections.
 */
async function startXvfb(display: number): Promise<ChildProcess> {
  const xvfb = spawn(
    'Xvfb',
    [`:${display}`, '-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let said = '';
  xvfb.stderr!.on('data', (d) => (said += d));
  const ready = new Promise<void>((resolve) => xvfb.stdio[3]!.once('data', () => resolve()));
  await Promise.race([ready, waitForExit(xvfb, `Xvfb on display :${display}`)]).catch(
    (e: Error) => {
      throw new Error(`${e.message}: ${said.trim().split('\n').pop()}`);
    },
  );
  return xvfb;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const browserLogName = 'browser.log';

async function startDriver(
  display: number,
  home: string,
  compositing: boolean,
): Promise<{ driver: ChildProcess; url: string }> {
  const port = await freePort();
  const log = openSync(join(home, browserLogName), 'a');
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    // Its own process group, so the browsers it starts go with it.
    detached: true,
    stdio: ['ignore', 'ignore', log],
    env: {
      ...process.env,
      DISPLAY: `:${display}`,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
      // MiniBrowser inherits the driver's environment.
      ...(compositing ? {} : { WEBKIT_DISABLE_COMPOSITING_MODE: '1' }),
    },
  });
  closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  const exited = waitForExit(driver, 'WebKitWebDriver');
  const end = Date.now() + 10_000;
  for (;;) {
    const up = await Promise.race([
      fetch(`${url}/status`).then(
        (r) => r.ok,
        () => false,
      ),
      exited,
    ]);
    if (up) return { driver, url };
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; shrinking its widgets to
 * nothing lets the window be as narrow as a phone. Only the browser's own controls take GTK's
 * styles: the page is drawn by WebKit.
 */
const narrowToolbar =
  'window * { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n';

/** A new MiniBrowser window whose page area is exactly the phone's viewport. */
async function openSession(driverURL: string, miniBrowser: string): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(driverURL)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    })
    .build();
  const window = driver.manage().window();
  const pageArea = async () =>
    (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
  let size: { width: number; height: number } = { ...phone };
  for (let attempt = 0; attempt < 8; attempt++) {
    await window.setRect(size);
    // The window takes its new size a little after the call returns: read the page area once
    // it has stopped changing.
    let [w, h] = await pageArea();
    for (let settle = 0; settle < 10; settle++) {
      await pause(50);
      const [w2, h2] = await pageArea();
      if (w2 === w && h2 === h) break;
      [w, h] = [w2, h2];
    }
    if (w === phone.width && h === phone.height) return driver;
    size = { width: size.width + phone.width - w, height: size.height + phone.height - h };
  }
  await driver.quit();
  throw new Error(`MiniBrowser's page area could not be made ${phone.width} × ${phone.height}`);
}

/** How long a new MiniBrowser window may take to come up before its driver is started anew. */
const sessionMs = 20_000;

/**
 * A session, on a WebDriver server started anew if the first one's MiniBrowser does not come up
 * in time: once in a while, on a loaded machine, a new session never answers.
 */
async function sessionOn(services: Services): Promise<WebDriver> {
  for (let attempt = 1; ; attempt++) {
    const opening = openSession(services.driverURL, services.miniBrowser);
    const opened = await Promise.race([opening, pause(sessionMs).then(() => undefined)]);
    if (opened) return opened;
    // One that comes up after all is closed, not left running.
    opening.then(
      (late) => late.quit().catch(() => {}),
      () => {},
    );
    if (attempt === 2) throw new Error(`no MiniBrowser window in ${sessionMs} ms, twice`);
    await services.restart();
  }
}

export const test = base.extend<
  { webkit: WebKitPage; server: ReportingServer },
  { services: Services; compositing: boolean }
>({
  /**
   * Whether MiniBrowser draws with accelerated compositing. Under Xvfb its compositor can hold a
   * new animation at its first frame for seconds, so the flows run without it (the page then
   * animates on the main thread, on time); the tests of what the compositor itself draws ask
   * for it, as do those that take screenshots (WebKitWebDriver's need the compositor). A worker
   * serves one mode only.
   */
  compositing: [false, { scope: 'worker', option: true }],

  services: [
    async ({ compositing }, provide, workerInfo) => {
      const miniBrowser = findMiniBrowser();
      const home = mkdtempSync(join(tmpdir(), 'vantic-webkit-'));
      mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
      writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), narrowToolbar);
      const display = 1000 + 100 * e2eSlot + workerInfo.parallelIndex;
      const xvfb = await startXvfb(display);
      let driver: ChildProcess | undefined;
      const stop = () => {
        if (!driver?.pid) return;
        try {
          process.kill(-driver.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        driver = undefined;
      };
      try {
        let started = await startDriver(display, home, compositing);
        driver = started.driver;
        await provide({
          get driverURL() {
            return started.url;
          },
          miniBrowser,
          browserLog: join(home, browserLogName),
          async restart() {
            stop();
            started = await startDriver(display, home, compositing);
            driver = started.driver;
          },
        });
      } finally {
        stop();
        // The next worker on this index (one of the other mode) takes the same display number.
        const gone = new Promise((resolve) => xvfb.once('exit', resolve));
        if (xvfb.exitCode === null && xvfb.kill()) await gone;
        rmSync(home, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    const server = await startReportingServer();
    await provide(server);
    await server.close();
  },

  webkit: async ({ services, server, compositing }, provide, testInfo) => {
    const driver = await sessionOn(services);
    const page = new WebKitPage(driver, server.origin, compositing);
    const logFrom = statSync(services.browserLog).size;
    try {
      await provide(page);
      expect(await page.takeErrors(), 'uncaught errors in the page').toEqual([]);
      // Reports are sent after the fact; give the last ones time to arrive.
      await new Promise((r) => setTimeout(r, 300));
      expect(server.reports, 'Content Security Policy violations').toEqual([]);
    } finally {
      await driver.quit();
      // "WebProcess CRASHED" and the like say more than WebDriver's "session deleted".
      const said = readFileSync(services.browserLog).subarray(logFrom).toString().trim();
      if (said && testInfo.status !== testInfo.expectedStatus)
        await testInfo.attach('browser stderr', { body: said, contentType: 'text/plain' });
    }
  },
});

export { expect };
