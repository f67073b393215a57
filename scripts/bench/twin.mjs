// The static twin of the counting screen: the screen as the app rendered it, saved as HTML with
// its stylesheets inlined and every script removed, plus one plain pointerdown handler
// (twin-handler.js). Its taps cost what this very screen costs the browser with no app code.
// Everything is found by accessible names and the DOM, not by the app's internals.
import { readFileSync } from 'node:fs';

const HANDLER = readFileSync(new URL('./twin-handler.js', import.meta.url), 'utf8');

/** Marks `element`'s innermost element whose own text is a number, under `attribute`. */
function markFigure(element, [attribute, value]) {
  const own = (e) =>
    [...e.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.data)
      .join('')
      .trim();
  const found = [element, ...element.querySelectorAll('*')].filter((e) => /^\d+$/.test(own(e)));
  const figure = found.at(-1);
  if (!figure) throw new Error(`no figure in ${element.getAttribute('aria-label')}`);
  figure.setAttribute(attribute, value);
}

/**
 * The twin of the counting screen open in `page` (with every count at 0), for the tallies
 * `{ button name: total name }`. Returns its HTML and the same-origin files it loads.
 */
export async function captureTwin(page, tallies) {
  for (const [button, total] of Object.entries(tallies)) {
    const tally = page.getByRole('button', { name: button, exact: true });
    await tally.evaluate((e, name) => e.setAttribute('data-twin-total', name), total);
    await tally.evaluate(markFigure, ['data-twin-badge', '']);
    await page
      .getByRole('status', { name: total, exact: true })
      .evaluate(markFigure, ['data-twin-figure', total]);
  }
  const { html, files } = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n');
    const copy = document.documentElement.cloneNode(true);
    // Pictures the app made at run time (the promotion's, a revoked object URL) go along as data.
    const live = [...document.images];
    [...copy.querySelectorAll('img')].forEach((image, i) => {
      const shown = live[i];
      if (!image.src.startsWith('blob:') || !shown?.naturalWidth) return;
      const canvas = document.createElement('canvas');
      canvas.width = shown.naturalWidth;
      canvas.height = shown.naturalHeight;
      canvas.getContext('2d').drawImage(shown, 0, 0);
      image.src = canvas.toDataURL('image/png');
    });
    // The app's content policy would refuse the twin's inline handler.
    const dropped = 'script, style, link, meta[http-equiv="Content-Security-Policy"]';
    for (const node of copy.querySelectorAll(dropped)) node.remove();
    const style = document.createElement('style');
    style.textContent = css;
    copy.querySelector('head').append(style);
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !/\.(m?js|json)$/.test(url.pathname))
      .map((url) => url.pathname);
    return { html: `<!doctype html>\n${copy.outerHTML}`, files: [...new Set(files)] };
  });
  return {
    html: html.replace('</body>', `<script>\n${HANDLER}</script>\n</body>`),
    files,
  };
}
