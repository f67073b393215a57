// @ts-check
// Draws the sample promotion poster served by the promotion server. Usage: node scripts/gen-promo.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the script's own address, so the poster lands in the same place whatever the
 * working directory.
 */
const OUT = fileURLToPath(new URL('../server/promo/images/promo1.png', import.meta.url));
const BLUE = '#0277BD';
const CANVAS = '#E1F5FE';
const PALE = '#B3E5FC';
const W = 720;
const H = 1280;

// Tally marks in groups of five, as counted by hand.
function tallies(/** @type {number} */ x, /** @type {number} */ y) {
  // Four uprights 34 apart, then a slash reaching 22 past the outer ones: for x = 170 they stand
  // at 170, 204, 238 and 272, and the slash runs from 148 to 294.
  const strokes = [];
  for (let i = 0; i < 4; i++) {
    strokes.push(`<line x1="${x + i * 34}" y1="${y}" x2="${x + i * 34}" y2="${y + 150}"/>`);
  }
  strokes.push(`<line x1="${x - 22}" y1="${y + 120}" x2="${x + 124}" y2="${y + 30}"/>`);
  return strokes.join('');
}

/**
 * Remainders scatter the bubbles without random numbers, so each run draws the same ones: i = 4
 * gives cx 68, cy 284, r 28. Centres stay above y = 640; the blue band from y = 700, drawn later,
 * covers any overhang.
 */
const bubbles = Array.from({ length: 14 }, (_, i) => {
  const cx = (i * 197) % W;
  const cy = 80 + ((i * 331) % 560);
  const r = 18 + ((i * 37) % 46);
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${PALE}" opacity="0.55"/>`;
}).join('');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${CANVAS}"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${bubbles}
  <g stroke="${BLUE}" stroke-width="16" stroke-linecap="round">
    ${tallies(170, 360)}${tallies(420, 360)}
  </g>
  <rect x="0" y="700" width="${W}" height="580" fill="${BLUE}"/>
  <g font-family="Comfortaa" font-weight="700" text-anchor="middle">
    <text x="${W / 2}" y="860" font-size="110" fill="#FFFFFF">Kelvara</text>
    <text x="${W / 2}" y="960" font-size="46" fill="${CANVAS}">count with confidence</text>
    <text x="${W / 2}" y="1070" font-size="30" fill="${PALE}">tap, tally, report</text>
  </g>
</svg>`;

/**
 * With system fonts off, the text depends on this one font file and not on what else the machine
 * has installed.
 */
const png = new Resvg(svg, {
  fitTo: { mode: 'width', value: W },
  font: {
    fontFiles: ['/usr/share/fonts/truetype/comfortaa/Comfortaa-Bold.ttf'],
    loadSystemFonts: false,
    defaultFontFamily: 'Comfortaa',
  },
})
  .render()
  .asPng();
// The images folder must already exist, since writing a file does not create it.
writeFileSync(OUT, png);
console.log(`${OUT}: ${png.byteLength} bytes`);
