// @ts-check
// Draws the app's pictures as SVG and renders them: button tiles, round-button pictures, the logo,
// the maker's emblem and the web-app icons. Usage: node scripts/gen-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FONTS = [
  '/usr/share/fonts/truetype/comfortaa/Comfortaa-Bold.ttf',
  '/usr/share/fonts/opentype/dancingscript/DancingScript-Bold.otf',
];
const INK = '#0D3B66';
const BLUE = '#0277BD';
const CANVAS = '#E1F5FE';

/** Points "x,y" of a tail running leftwards from the head's back; amp 0 gives a straight tail. */
function tail(/** @type {number} */ length, /** @type {number} */ amp, /** @type {number} */ wave) {
  const pts = [];
  for (let x = 0; x <= length; x += 0.5) {
    // The wave grows away from the head, as a beating flagellum does.
    const y = amp * Math.min(1, x / (length * 0.35)) * Math.sin((2 * Math.PI * x) / wave);
    pts.push(`${(-x).toFixed(2)},${y.toFixed(2)}`);
  }
  return pts;
}

const STROKE = `fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`;

/** Head and midpiece at (x, y) facing `angle` degrees; the tail starts 13 units behind the centre. */
function head(x, y, angle, fill = '#FFFFFF') {
  return `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${angle.toFixed(2)})">
    <path d="M-14,0 L-9,0" stroke="${INK}" stroke-width="4.2" stroke-linecap="round"/>
    <ellipse rx="11" ry="7.5" fill="${fill}" stroke="${INK}" stroke-width="3"/>
    <ellipse cx="3" rx="4.5" ry="3.4" fill="${INK}" opacity="0.2"/>
  </g>`;
}

/** A straight-swimming cell: head at (x, y) facing right. */
function cell(x, y, /** @type {string[]} */ tailPts, fill = '#FFFFFF') {
  return `<path d="M${tailPts.join(' L')}" transform="translate(${x - 14} ${y})" ${STROKE}/>${head(x, y, 0, fill)}`;
}

/** One swimming round a circle (counter-clockwise on screen), its tail bending along the path. */
function circling() {
  const [cx, cy, r] = [50, 40, 25];
  const at = (/** @type {number} */ deg, w = 0) => {
    const t = (deg * Math.PI) / 180;
    return [cx + (r + w) * Math.sin(t), cy + (r + w) * Math.cos(t)];
  };
  const headDeg = 40;
  const pts = [];
  for (let d = headDeg - (14 / r) * (180 / Math.PI); d >= -120; d -= 1) {
    const behind = headDeg - d;
    const w = 2.5 * Math.sin(behind / 7) * Math.min(1, behind / 60);
    pts.push(
      at(d, w)
        .map((v) => v.toFixed(2))
        .join(','),
    );
  }
  const [hx, hy] = at(headDeg);
  const [ax, ay] = at(180);
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${INK}" stroke-width="2" stroke-dasharray="4 4" opacity="0.5"/>
    <path d="M${ax + 5},${ay - 6} L${ax - 2},${ay} L${ax + 5},${ay + 6}" ${STROKE} opacity="0.75"/>
    <path d="M${pts.join(' L')}" ${STROKE}/>${head(hx, hy, -headDeg)}`;
}

/** Motifs drawn in a 100 x 80 box. */
const MOTIFS = {
  prog: () =>
    `${cell(72, 40, tail(40, 7, 16))}
    <g stroke="${INK}" stroke-width="2.6" stroke-linecap="round" opacity="0.5">
      <path d="M5,28 L15,28"/><path d="M1,40 L11,40"/><path d="M5,52 L15,52"/>
    </g>
    <path d="M89,32 L97,40 L89,48" ${STROKE}/>`,
  nonprog: circling,
  imm: () =>
    `${cell(70, 40, tail(46, 0, 1), '#ECEFF1')}
    <g fill="${INK}" opacity="0.5"><rect x="86" y="32" width="4" height="16" rx="1"/><rect x="93" y="32" width="4" height="16" rx="1"/></g>`,
};

const TINTS = { prog: '#DDEFFB', nonprog: '#FFEBDD', imm: '#F6E6E8' };

/** A 100 x 90 tile: light tinted ground, motif clear of the caption strip and the top-right badge. */
function tileSvg(/** @type {keyof typeof MOTIFS} */ kind) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 90">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${TINTS[kind]}"/></linearGradient></defs>
    <rect width="100" height="90" fill="url(#g)"/>
    <g transform="translate(2 3) scale(0.96)">${MOTIFS[kind]()}</g>
  </svg>`;
}

/** The motif in a circular frame on a transparent ground, to sit on the round button's colour. */
function roundSvg(/** @type {keyof typeof MOTIFS} */ kind) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90">
    <circle cx="45" cy="45" r="41" fill="#FFFFFF" fill-opacity="0.45" stroke="#FFFFFF" stroke-width="2.5"/>
    <g transform="translate(45 45) scale(0.74) translate(-50 -40)">${MOTIFS[kind]()}</g>
  </svg>`;
}

/** The product mark: a microscope's round field of view holding a tally of five. */
function markSvg(
  /** @type {string} */ ring,
  /** @type {string} */ ground,
  /** @type {string} */ ink,
) {
  const strokes = [0, 1, 2, 3]
    .map((i) => `<path d="M${-27 + i * 18},-30 L${-27 + i * 18},30"/>`)
    .join('');
  return `<circle r="92" fill="${ground}" stroke="${ring}" stroke-width="16"/>
    <g stroke="${ink}" stroke-width="11" stroke-linecap="round">${strokes}<path d="M-48,22 L48,-22"/></g>
    <circle r="92" fill="none" stroke="${ink}" stroke-width="3" opacity="0.25"/>`;
}

const SVGS = {
  'assets/prog.png': [tileSvg('prog'), 300],
  'assets/nonprog.png': [tileSvg('nonprog'), 300],
  'assets/imm.png': [tileSvg('imm'), 300],
  'assets/prog-round.png': [roundSvg('prog'), 270],
  'assets/nonprog-round.png': [roundSvg('nonprog'), 270],
  'assets/imm-round.png': [roundSvg('imm'), 270],
  'assets/logoInApp.png': [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
      <g transform="translate(150 122)">${markSvg(BLUE, '#FFFFFF', BLUE)}</g>
      <text x="150" y="272" text-anchor="middle" font-family="Comfortaa" font-weight="700" font-size="50" fill="${BLUE}">Kelvara</text>
    </svg>`,
    // Shown at most 200 px across on the splash: twice that for high-density screens.
    400,
  ],
  'public/icons/icon-192.png': [iconSvg(false), 192],
  'public/icons/icon-512.png': [iconSvg(false), 512],
  'public/icons/maskable-512.png': [iconSvg(true), 512],
};

/** Web-app icon; the maskable one is full-bleed with the mark inside the central 80% circle. */
function iconSvg(/** @type {boolean} */ maskable) {
  const ground = maskable
    ? `<rect width="240" height="240" fill="${BLUE}"/>`
    : `<rect x="4" y="4" width="232" height="232" rx="52" fill="${BLUE}"/>`;
  const scale = maskable ? 0.78 : 0.98;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">${ground}
    <g transform="translate(120 120) scale(${scale})">${markSvg('#FFFFFF', CANVAS, BLUE)}</g></svg>`;
}

/** The maker's emblem: a script "T" on a teal shield, flattened onto white for JPEG. */
const TARVELLO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 40">
  <rect width="30" height="40" fill="#FFFFFF"/>
  <path d="M2,2 H28 V24 C28,32 20,36 15,39 C10,36 2,32 2,24 Z" fill="#00695C"/>
  <text x="15.5" y="27" text-anchor="middle" font-family="Dancing Script" font-weight="700" font-size="26" fill="#FFFFFF">T</text>
</svg>`;

/** @param {string} svg @param {number} width */
function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Comfortaa' },
  });
  return resvg.render();
}

/** @param {string} path @param {Uint8Array} data */
function write(path, data) {
  const full = join(ROOT, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}

for (const [path, [svg, width]] of Object.entries(SVGS)) {
  write(path, render(/** @type {string} */ (svg), /** @type {number} */ (width)).asPng());
}
const emblem = render(TARVELLO, 90);
const rgba = { data: Buffer.from(emblem.pixels), width: emblem.width, height: emblem.height };
write('assets/tarvello.jpeg', jpeg.encode(rgba, 92).data);
