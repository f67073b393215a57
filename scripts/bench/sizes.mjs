// First-load transfer size: index.html itself (it carries the first frame's markup and style) and
// the JS and CSS it references, gzipped as a server would.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { round } from './stats.mjs';

const gzipKB = (bytes) => round(gzipSync(bytes, { level: 9 }).length / 1024);

export function bundleSizes(distDir, controlFile) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g),
  ].map((match) => match[1]);
  const firstLoad = { js: 0, css: 0, files: refs };
  for (const ref of refs)
    firstLoad[ref.endsWith('.css') ? 'css' : 'js'] += gzipKB(readFileSync(join(distDir, ref)));
  const all = { js: 0, css: 0 };
  for (const file of readdirSync(join(distDir, 'assets'))) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null;
    if (kind) all[kind] += gzipKB(readFileSync(join(distDir, 'assets', file)));
  }
  return {
    firstLoadKB: {
      js: round(firstLoad.js),
      css: round(firstLoad.css),
      html: gzipKB(Buffer.from(html)),
      files: refs,
    },
    allChunksKB: { js: round(all.js), css: round(all.css) },
    controlKB: gzipKB(readFileSync(controlFile)),
  };
}
