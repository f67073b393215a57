// index.html carries the app's first render as markup, so the splash paints before any script runs.
// The script's first render must take over those very elements and leave them as they were.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform/platform';
import { MyApp } from './MyApp';

const indexHtml = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

/** The markup inside <div id="root"> of index.html. */
function firstFrameMarkup(): string {
  const doc = new DOMParser().parseFromString(indexHtml, 'text/html');
  const root = doc.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  return root.innerHTML;
}

/** Elements as tag, attributes and text, so a style written another way compares equal. */
function describeTree(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((el) => {
    const attributes = [...el.attributes]
      .filter((a) => a.name !== 'style')
      .map((a) => `${a.name}=${a.value}`)
      .sort();
    const style = (el as HTMLElement).style;
    const size = style.width || style.height ? ` ${style.width}x${style.height}` : '';
    const text = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('');
    return `${el.tagName} ${attributes.join(' ')}${size} "${text}"`;
  });
}

afterEach(() => {
  const root = document.getElementById('root');
  if (root) render(null, root);
  document.body.innerHTML = '';
});

describe('the first frame in index.html', () => {
  it('is what the app renders first, and the app keeps its elements', () => {
    document.body.innerHTML = `<div id="root">${firstFrameMarkup()}</div>`;
    const root = document.getElementById('root')!;
    const before = [...root.querySelectorAll('*')];
    const described = describeTree(root);
    expect(root.querySelector('img[alt="Kelvara"]')).not.toBeNull();
    expect(root.textContent).toContain('Create by Tarvello');

    render(<MyApp platform={{} as Platform} />, root);

    expect(describeTree(root)).toEqual(described);
    const after = [...root.querySelectorAll('*')];
    expect(after.every((element, i) => element === before[i])).toBe(true);
    expect(after).toHaveLength(before.length);
  });
});
