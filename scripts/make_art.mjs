// Draws the game's pictures from SVG written here and saves them as PNG under public/:
// the home screen's intro picture, the coin icon of the game's top bar and the app icons.
// Run `node scripts/make_art.mjs` after changing a drawing, and commit the PNGs it writes.
import { chromium } from '@playwright/test';
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { runnerImport } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// The same colours as the game's palette.
const c = {
  darkGreen: '#092f24',
  veryDarkGreen: '#041510',
  green: '#32d52d',
  yellow: '#dfff02',
  coral: '#e45652',
  white: '#ffffff',
};
// The segments come from the game's own data, read through Vite as the build reads it.
const { module: game } = await runnerImport(resolve(root, 'src/game_data.ts'), {
  configFile: false,
  root,
  logLevel: 'silent',
});
const segments = game.segments.map(
  (s) => '#' + (s.wColor & 0xffffff).toString(16).padStart(6, '0'),
);
const gold = { light: '#fff0a0', main: '#ffc928', deep: '#e09a00', edge: '#a86a00' };

const f = (n) => +n.toFixed(2);

/** Point `r` from (cx, cy) at `deg` degrees clockwise from straight up. */
function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [f(cx + r * Math.sin(a)), f(cy - r * Math.cos(a))];
}

function slice(cx, cy, r, from, to) {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  return `M ${cx} ${cy} L ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2} Z`;
}

/** A four-pointed sparkle. */
function sparkle(x, y, s, fill, opacity = 1) {
  const k = s * 0.22;
  return `<path d="M ${x} ${y - s} Q ${x + k} ${y - k} ${x + s} ${y} Q ${x + k} ${y + k} ${x} ${y + s} Q ${x - k} ${y + k} ${x - s} ${y} Q ${x - k} ${y - k} ${x} ${y - s} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** The gradients every drawing may use. */
const defs = `
  <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${gold.light}"/>
    <stop offset="0.45" stop-color="${gold.main}"/>
    <stop offset="1" stop-color="${gold.deep}"/>
  </linearGradient>
  <linearGradient id="goldSide" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${gold.edge}"/>
    <stop offset="0.35" stop-color="${gold.deep}"/>
    <stop offset="0.7" stop-color="${gold.main}"/>
    <stop offset="1" stop-color="${gold.edge}"/>
  </linearGradient>
  <linearGradient id="pointer" x1="0" y1="1" x2="0" y2="0">
    <stop offset="0" stop-color="#000" stop-opacity="0.12"/>
    <stop offset="1" stop-color="#000"/>
  </linearGradient>
  <radialGradient id="shade" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0.6" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.28"/>
  </radialGradient>`;

/** The "V" of the game's coin, as a path centred on (x, y) and `h` high. */
function vMark(x, y, h, fill) {
  const w = h * 0.95;
  const t = h * 0.3; // stroke thickness at the top
  const top = y - h / 2;
  const bottom = y + h / 2;
  return `<path d="M ${f(x - w / 2)} ${f(top)} L ${f(x - w / 2 + t)} ${f(top)} L ${f(x)} ${f(bottom - h * 0.42)} L ${f(x + w / 2 - t)} ${f(top)} L ${f(x + w / 2)} ${f(top)} L ${f(x + t * 0.42)} ${f(bottom)} L ${f(x - t * 0.42)} ${f(bottom)} Z" fill="${fill}"/>`;
}

/** A coin seen face on. */
function coin(x, y, r, { squash = 1, tilt = 0 } = {}) {
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${squash} 1)">
    <circle r="${r}" fill="${gold.edge}"/>
    <circle r="${f(r * 0.9)}" fill="url(#gold)"/>
    <circle r="${f(r * 0.7)}" fill="none" stroke="${gold.edge}" stroke-opacity="0.45" stroke-width="${f(r * 0.07)}"/>
    ${vMark(0, r * 0.02, r * 0.78, gold.edge)}
    <path d="M ${f(-r * 0.62)} ${f(-r * 0.3)} A ${f(r * 0.68)} ${f(r * 0.68)} 0 0 1 ${f(r * 0.2)} ${f(-r * 0.66)}" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-linecap="round" stroke-width="${f(r * 0.1)}"/>
  </g>`;
}

/** A stack of `n` coins seen from the side, its bottom centre at (x, y). */
function stack(x, y, rx, n) {
  const ry = rx * 0.32;
  const h = rx * 0.26;
  let s = '';
  for (let i = 0; i < n; i++) {
    const cy = y - i * h;
    const dx = ((i * 37) % 7) - 3; // a slightly uneven pile looks hand-stacked
    s += `<path d="M ${f(x + dx - rx)} ${f(cy - h)} v ${f(h)} a ${rx} ${f(ry)} 0 0 0 ${f(2 * rx)} 0 v ${f(-h)} Z" fill="url(#goldSide)"/>
      <ellipse cx="${f(x + dx)}" cy="${f(cy - h)}" rx="${rx}" ry="${f(ry)}" fill="url(#gold)" stroke="${gold.edge}" stroke-width="${f(rx * 0.04)}"/>`;
  }
  const topY = y - (n - 1) * h - h;
  const topX = x + (((n - 1) * 37) % 7) - 3;
  s += `<ellipse cx="${f(topX)}" cy="${f(topY)}" rx="${f(rx * 0.62)}" ry="${f(ry * 0.62)}" fill="none" stroke="${gold.edge}" stroke-opacity="0.45" stroke-width="${f(rx * 0.05)}"/>`;
  return s;
}

/** A smiling face like the wheel's emoji labels, drawn so no emoji font is needed. */
function face(x, y, r, mood) {
  const eye = r * 0.13;
  const ink = '#5a3300';
  const eyes = {
    wink: `<circle cx="${f(-r * 0.35)}" cy="${f(-r * 0.2)}" r="${f(eye)}" fill="${ink}"/><path d="M ${f(r * 0.18)} ${f(-r * 0.2)} h ${f(r * 0.34)}" stroke="${ink}" stroke-width="${f(eye * 0.9)}" stroke-linecap="round"/>`,
    plain: `<circle cx="${f(-r * 0.35)}" cy="${f(-r * 0.2)}" r="${f(eye)}" fill="${ink}"/><circle cx="${f(r * 0.35)}" cy="${f(-r * 0.2)}" r="${f(eye)}" fill="${ink}"/>`,
    laugh: `<path d="M ${f(-r * 0.5)} ${f(-r * 0.12)} l ${f(r * 0.18)} ${f(-r * 0.14)} l ${f(r * 0.18)} ${f(r * 0.14)} M ${f(r * 0.14)} ${f(-r * 0.12)} l ${f(r * 0.18)} ${f(-r * 0.14)} l ${f(r * 0.18)} ${f(r * 0.14)}" fill="none" stroke="${ink}" stroke-width="${f(eye * 0.9)}" stroke-linecap="round" stroke-linejoin="round"/>`,
  };
  const mouth = {
    smile: `<path d="M ${f(-r * 0.42)} ${f(r * 0.2)} Q 0 ${f(r * 0.62)} ${f(r * 0.42)} ${f(r * 0.2)}" fill="none" stroke="${ink}" stroke-width="${f(eye * 0.9)}" stroke-linecap="round"/>`,
    grin: `<path d="M ${f(-r * 0.48)} ${f(r * 0.12)} Q 0 ${f(r * 0.82)} ${f(r * 0.48)} ${f(r * 0.12)} Z" fill="${ink}"/><path d="M ${f(-r * 0.3)} ${f(r * 0.42)} Q 0 ${f(r * 0.62)} ${f(r * 0.3)} ${f(r * 0.42)} Q 0 ${f(r * 0.5)} ${f(-r * 0.3)} ${f(r * 0.42)} Z" fill="#ff6f7d"/>`,
    tongue: `<path d="M ${f(-r * 0.42)} ${f(r * 0.18)} Q 0 ${f(r * 0.5)} ${f(r * 0.42)} ${f(r * 0.18)}" fill="none" stroke="${ink}" stroke-width="${f(eye * 0.9)}" stroke-linecap="round"/><path d="M ${f(r * 0.02)} ${f(r * 0.32)} q ${f(r * 0.1)} ${f(r * 0.34)} ${f(r * 0.32)} ${f(r * 0.12)} l ${f(-r * 0.04)} ${f(-r * 0.16)} Z" fill="#ff6f7d"/>`,
    o: `<ellipse cx="0" cy="${f(r * 0.36)}" rx="${f(r * 0.16)}" ry="${f(r * 0.2)}" fill="${ink}"/>`,
  };
  const [e, m] = mood;
  return `<g transform="translate(${f(x)} ${f(y)})">
    <circle r="${r}" fill="#ffd43b"/>
    <circle r="${r}" fill="url(#shade)"/>
    ${eyes[e]}${mouth[m]}
  </g>`;
}

/**
 * The prize wheel: the eight segment colours, the coral glow, a gold rim with lights and the
 * dark pointer at the hub. `turn` is in degrees; `labels` draws "V$1" and the faces.
 */
function wheel(cx, cy, r, { turn = 0, labels = true, lights = 16, glowBlur = r * 0.12 } = {}) {
  const rim = r * 0.08;
  const inner = r - rim;
  let s = `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(glowBlur)}"/></filter>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${f(r * 1.02)}" fill="${c.coral}" filter="url(#glow)"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${f(r - rim * 0.15)}" fill="none" stroke="${gold.edge}" stroke-width="${f(rim * 0.18)}"/>`;
  s += `<g transform="rotate(${turn} ${cx} ${cy})">`;
  segments.forEach((colour, i) => {
    s += `<path d="${slice(cx, cy, inner, i * 45 - 22.5, i * 45 + 22.5)}" fill="${colour}"/>`;
  });
  // Thin white spokes between segments read as the wheel's dividers at any size.
  for (let i = 0; i < 8; i++) {
    const [x, y] = polar(cx, cy, inner, i * 45 + 22.5);
    s += `<path d="M ${cx} ${cy} L ${x} ${y}" stroke="#fff" stroke-opacity="0.35" stroke-width="${f(r * 0.012)}"/>`;
  }
  s += `<circle cx="${cx}" cy="${cy}" r="${inner}" fill="url(#shade)"/>`;
  if (labels) {
    const moods = [
      ['wink', 'tongue'],
      ['plain', 'grin'],
      null,
      ['plain', 'smile'],
      ['laugh', 'grin'],
      ['wink', 'smile'],
      ['plain', 'o'],
      ['laugh', 'smile'],
    ];
    moods.forEach((mood, i) => {
      const deg = i * 45;
      const [x, y] = polar(cx, cy, inner * 0.66, deg);
      if (mood) {
        s += `<g transform="rotate(${deg} ${x} ${y})">${face(x, y, inner * 0.17, mood)}</g>`;
      } else {
        s += `<text x="${x}" y="${y}" transform="rotate(${deg} ${x} ${y})" text-anchor="middle" dominant-baseline="central" font-family="K2D" font-weight="700" font-size="${f(inner * 0.25)}" fill="#fff" stroke="#2c1a5c" stroke-width="${f(inner * 0.02)}" paint-order="stroke">V$1</text>`;
      }
    });
  }
  s += `</g>`;
  for (let i = 0; i < lights; i++) {
    const [x, y] = polar(cx, cy, r - rim / 2, (i * 360) / lights + 11.25);
    const on = i % 2 === 0;
    s += `<circle cx="${x}" cy="${y}" r="${f(rim * 0.32)}" fill="${on ? '#fffbe0' : gold.deep}" ${on ? `stroke="${c.yellow}" stroke-width="${f(rim * 0.12)}"` : ''}/>`;
  }
  // Hub and pointer: the game's dark arrowhead over a white hub, tip towards the top.
  const hub = r * 0.15;
  const tipY = cy - r * 0.46;
  const half = r * 0.14;
  s += `<path d="M ${cx} ${f(tipY)} L ${f(cx + half)} ${f(cy - hub * 0.2)} L ${f(cx - half)} ${f(cy - hub * 0.2)} Z" fill="url(#pointer)"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${f(hub)}" fill="#fff" stroke="${gold.deep}" stroke-width="${f(hub * 0.25)}"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${f(hub * 0.38)}" fill="${c.darkGreen}"/>`;
  return s;
}

/** Small bits of confetti in the palette's bright colours, placed by a fixed pattern. */
function confetti(boxes) {
  const colours = [c.green, c.yellow, c.coral, segments[3], segments[2], '#fff'];
  return boxes
    .map(
      ([x, y, rot, i]) =>
        `<rect x="${x - 5}" y="${y - 2}" width="10" height="4" rx="2" fill="${colours[i % colours.length]}" transform="rotate(${rot} ${x} ${y})"/>`,
    )
    .join('');
}

function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The home screen's picture: a lit prize wheel among coins, on a transparent ground. It is drawn
 * at the proportions of its slot on the widest phone (358 × 148 inside the card on a 430-wide
 * screen), so on every phone from 360 to 430 wide it fills the card's width.
 */
const introSize = { width: 716, height: 296 };

function intro() {
  const { width: W, height: H } = introSize;
  const cx = W / 2;
  const cy = H / 2;
  const r = 130;
  const burst = r + 12;
  const body = `
    <defs>
      <clipPath id="burst"><circle cx="${cx}" cy="${cy}" r="${burst}"/></clipPath>
    </defs>
    <circle cx="${cx}" cy="${cy}" r="${burst}" fill="${c.darkGreen}"/>
    <g clip-path="url(#burst)" fill="#fff" opacity="0.06">
      ${Array.from({ length: 12 }, (_, i) => {
        const a = i * 30;
        const [x1, y1] = polar(cx, cy, burst + 30, a - 6);
        const [x2, y2] = polar(cx, cy, burst + 30, a + 6);
        return `<path d="M ${cx} ${cy} L ${x1} ${y1} L ${x2} ${y2} Z"/>`;
      }).join('')}
    </g>
    ${confetti([
      [30, 120, 30, 0],
      [118, 24, -20, 1],
      [200, 70, 15, 5],
      [150, 176, 70, 4],
      [60, 230, 20, 2],
      [250, 280, -10, 3],
      [686, 96, 50, 2],
      [598, 22, 10, 3],
      [520, 80, -60, 1],
      [570, 124, -40, 0],
      [660, 226, 80, 4],
      [470, 284, 35, 0],
    ])}
    ${stack(90, 280, 40, 4)}
    ${stack(166, 283, 32, 3)}
    ${stack(228, 285, 24, 2)}
    ${stack(624, 280, 40, 5)}
    ${stack(550, 284, 30, 2)}
    ${wheel(cx, cy, r, { turn: -8 })}
    ${coin(66, 62, 27, { squash: 0.82, tilt: -18 })}
    ${coin(170, 54, 16, { squash: 0.55, tilt: 30 })}
    ${coin(204, 132, 14, { squash: 0.7, tilt: -8 })}
    ${coin(650, 70, 30, { squash: 0.7, tilt: 20 })}
    ${coin(540, 34, 17, { squash: 0.9, tilt: -10 })}
    ${coin(534, 170, 13, { squash: 0.6, tilt: 14 })}
    ${sparkle(686, 170, 12, c.yellow)}
    ${sparkle(22, 176, 10, '#fff', 0.9)}
    ${sparkle(18, 268, 7, '#fff', 0.85)}
    ${sparkle(700, 24, 9, '#fff', 0.9)}
    ${sparkle(24, 22, 8, c.yellow)}
    ${sparkle(704, 280, 7, c.yellow, 0.9)}
    ${sparkle(212, 236, 8, c.yellow, 0.9)}
    ${sparkle(502, 236, 9, '#fff', 0.85)}`;
  return svg(W, H, body);
}

/** The top bar's coin, drawn on a 24 grid. */
function coinIcon() {
  const body = `
    <circle cx="12" cy="12.6" r="11" fill="#000" opacity="0.25"/>
    ${coin(12, 12, 11)}`;
  return svg(24, 24, body);
}

/**
 * The app icon: the wheel on the game's dark green. A maskable icon keeps its drawing inside
 * the central circle of 40 % radius, which every launcher mask leaves visible.
 */
function appIcon({ maskable }) {
  const S = 512;
  const r = maskable ? 164 : 196;
  const ground = maskable
    ? `<rect width="${S}" height="${S}" fill="${c.darkGreen}"/>`
    : `<rect width="${S}" height="${S}" rx="112" fill="${c.darkGreen}"/>`;
  const body = `
    <defs>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#17604a"/>
        <stop offset="1" stop-color="${c.darkGreen}"/>
      </radialGradient>
    </defs>
    ${ground}
    <circle cx="256" cy="256" r="${maskable ? 230 : 240}" fill="url(#halo)"/>
    ${wheel(256, 256, r, { labels: false, lights: 12, glowBlur: r * 0.1 })}
    ${sparkle(256 + r * 0.95, 256 - r * 0.95, r * 0.14, c.yellow)}
    ${sparkle(256 - r * 0.98, 256 + r * 0.9, r * 0.1, '#fff', 0.9)}`;
  return svg(S, S, body);
}

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

const k2dBold = readFileSync(require.resolve('@fontsource/k2d/files/k2d-latin-700-normal.woff2'));

/** Renders `markup` (an SVG of w × h) to a PNG of scale × that size, keeping transparency. */
async function render(browser, markup, w, h, scale) {
  const page = await browser.newPage({
    viewport: { width: w, height: h },
    deviceScaleFactor: scale,
  });
  await page.setContent(
    `<!doctype html><style>
      @font-face { font-family: K2D; font-weight: 700; src: url(data:font/woff2;base64,${k2dBold.toString('base64')}) format('woff2'); }
      html, body { margin: 0; background: transparent; }
      svg { display: block; }
    </style>${markup}`,
  );
  await page.evaluate(() => document.fonts.load('700 20px K2D'));
  const shot = await page.screenshot({ omitBackground: true });
  await page.close();
  return PNG.sync.read(shot);
}

/**
 * Chromium's PNGs are fast to write, not small. Rounding each channel to 64 levels is not
 * visible in this art but halves the files; then keep the smallest of a few encodings.
 */
function shrink(png) {
  const d = png.data;
  for (let i = 0; i < d.length; i++) d[i] = Math.round((Math.round((d[i] * 63) / 255) * 255) / 63);
  // Fully transparent pixels carry no colour, so give them all the same one.
  for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 0) d.writeUInt32BE(0, i);
  let best;
  for (const deflateStrategy of [0, 1]) {
    for (const filterType of [-1, 0, 1]) {
      const out = PNG.sync.write(png, { deflateLevel: 9, deflateStrategy, filterType });
      if (!best || out.length < best.length) best = out;
    }
  }
  return best;
}

/**
 * The same picture in `colours` colours or fewer, as an indexed PNG: the home card's picture is
 * the first page's largest paint, and art of flat fills and smooth gold gradients loses nothing
 * to the eye in 256. Colours are compared premultiplied by their alpha, so an error in a faint
 * edge of the glow weighs as little as it shows. Median cut picks the palette, a few rounds of
 * k-means settle it, and each pixel takes its nearest entry (no dithering: it would only add
 * noise to flat fills and bytes to the file).
 */
function indexed(png, colours = 256) {
  const { width, height, data } = png;
  const premultiplied = (key) => {
    const a = key & 255;
    return [
      ((key >>> 24) * a) / 255,
      (((key >>> 16) & 255) * a) / 255,
      (((key >>> 8) & 255) * a) / 255,
      a,
    ];
  };
  // Every fully transparent pixel is the same colour, entry 0; the rest share the others.
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const key = data.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const points = [...counts].map(([key, n]) => ({ key, n, p: premultiplied(key) }));

  const spread = (box) => {
    let best = { channel: 0, range: -1 };
    for (let channel = 0; channel < 4; channel++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const { p } of box) {
        lo = Math.min(lo, p[channel]);
        hi = Math.max(hi, p[channel]);
      }
      if (hi - lo > best.range) best = { channel, range: hi - lo };
    }
    return best;
  };
  const boxes = [points];
  while (boxes.length < colours - 1) {
    // Split the box whose widest channel, weighted by how many pixels it holds, is largest.
    let pick = -1;
    let score = 0;
    for (let b = 0; b < boxes.length; b++) {
      const box = boxes[b];
      if (box.length < 2) continue;
      const pixels = box.reduce((sum, q) => sum + q.n, 0);
      const s = spread(box).range * Math.sqrt(pixels);
      if (s > score) [pick, score] = [b, s];
    }
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.sort((x, y) => x.p[channel] - y.p[channel]);
    const half = box.reduce((sum, q) => sum + q.n, 0) / 2;
    let seen = 0;
    let cut = 1;
    while (cut < box.length - 1 && seen + box[cut - 1].n < half) seen += box[cut++ - 1].n;
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  const mean = (box) => {
    const m = [0, 0, 0, 0];
    let n = 0;
    for (const q of box) {
      for (let c = 0; c < 4; c++) m[c] += q.p[c] * q.n;
      n += q.n;
    }
    return m.map((v) => v / n);
  };
  let centres = boxes.map(mean);
  const nearest = (p) => {
    let best = 0;
    let bestD = Infinity;
    for (let e = 0; e < centres.length; e++) {
      const q = centres[e];
      const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2;
      if (d < bestD) [best, bestD] = [e, d];
    }
    return best;
  };
  for (let round = 0; round < 6; round++) {
    const groups = centres.map(() => []);
    for (const q of points) groups[nearest(q.p)].push(q);
    centres = groups.filter((g) => g.length > 0).map(mean);
  }

  // Back to straight alpha, translucent entries first so the transparency chunk stays short.
  const entries = centres
    .map((q) => {
      const a = Math.round(q[3]);
      const un = (v) => Math.min(255, Math.round((v * 255) / Math.max(q[3], 1)));
      return { rgba: [un(q[0]), un(q[1]), un(q[2]), Math.max(1, a)], q };
    })
    .sort((x, y) => x.rgba[3] - y.rgba[3]);
  centres = entries.map((e) => e.q);
  const palette = [[0, 0, 0, 0], ...entries.map((e) => e.rgba)];
  // Floyd–Steinberg, in premultiplied values: a gradient wider than its share of the palette
  // would show bands; flat fills match an entry exactly and stay clean.
  const rows = Buffer.alloc((width + 1) * height);
  const carried = new Float32Array((width + 2) * 2 * 4);
  let squared = 0;
  for (let y = 0; y < height; y++) {
    const here = (y % 2) * (width + 2) * 4;
    const next = ((y + 1) % 2) * (width + 2) * 4;
    carried.fill(0, next, next + (width + 2) * 4);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const e = here + (x + 1) * 4;
      if (data[i + 3] === 0) {
        rows[y * (width + 1) + 1 + x] = 0;
        continue;
      }
      const was = premultiplied(data.readUInt32BE(i));
      const want = was.map((v, c) => Math.min(255, Math.max(0, v + carried[e + c])));
      const entry = nearest(want);
      rows[y * (width + 1) + 1 + x] = entry + 1;
      const got = centres[entry];
      for (let c = 0; c < 4; c++) {
        const error = want[c] - got[c];
        squared += (was[c] - got[c]) ** 2;
        carried[e + 4 + c] += (error * 7) / 16;
        carried[next + x * 4 + c] += (error * 3) / 16;
        carried[next + (x + 1) * 4 + c] += (error * 5) / 16;
        carried[next + (x + 2) * 4 + c] += error / 16;
      }
    }
  }
  const psnr = 10 * Math.log10((255 * 255) / (squared / (width * height * 4)));

  const translucent = palette.findLastIndex((e) => e[3] < 255) + 1;
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.from([...u32(width), ...u32(height), 8, 3, 0, 0, 0])),
    chunk('PLTE', Buffer.from(palette.flatMap((e) => e.slice(0, 3)))),
    chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((e) => e[3]))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { file, note: `${palette.length} colours, PSNR ${psnr.toFixed(1)} dB` };
}

const u32 = (n) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

function chunk(type, body) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  return Buffer.concat([Buffer.from(u32(body.length)), typed, Buffer.from(u32(crc32(typed)))]);
}

const jobs = [
  ['public/assets/images/intro.png', intro(), introSize.width, introSize.height, 1.5, indexed],
  ['public/assets/images/uc-icon.png', coinIcon(), 24, 24, 4, shrink],
  ['public/icons/icon-192.png', appIcon({ maskable: false }), 512, 512, 192 / 512, shrink],
  ['public/icons/icon-512.png', appIcon({ maskable: false }), 512, 512, 1, shrink],
  ['public/icons/icon-maskable-512.png', appIcon({ maskable: true }), 512, 512, 1, shrink],
  [
    'public/icons/apple-touch-icon-180.png',
    appIcon({ maskable: true }),
    512,
    512,
    180 / 512,
    shrink,
  ],
];

const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  for (const [file, markup, w, h, scale, encode] of jobs) {
    const out = join(root, file);
    mkdirSync(dirname(out), { recursive: true });
    const encoded = encode(await render(browser, markup, w, h, scale));
    const { file: png, note } = Buffer.isBuffer(encoded) ? { file: encoded } : encoded;
    writeFileSync(out, png);
    const size = `${Math.round(w * scale)}×${Math.round(h * scale)}`;
    console.log(`${file}  ${size}  ${png.length} bytes${note ? `  (${note})` : ''}`);
  }
} finally {
  await browser.close();
}
