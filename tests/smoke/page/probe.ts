// Loaded into the page under test by every driver: finds elements by role and accessible name the
// way assistive technology does, and keeps what the page reported (errors, sounds started).
// The package's exports map hides its types from a bundler resolution; they are these.
// @ts-expect-error: see above
import * as a11y from 'dom-accessibility-api';
import type { Target } from '../target';

const { computeAccessibleName, getRole, isInaccessible } = a11y as {
  computeAccessibleName(element: Element): string;
  getRole(element: Element): string | null;
  isInaccessible(element: Element): boolean;
};
export interface Probe {
  all(target: Target): Element[];
  one(target: Target): Element;
  /** Rejects unless the element stands still and a tap at its centre reaches it. */
  settled(target: Target): Promise<void>;
  errors: string[];
  soundStarts: number;
  /** The kinds of pointer that reached the page ("touch", "mouse"). */
  pointerTypes: string[];
}

const nameMatches = (element: Element, target: Target) => {
  if (target.name === undefined && target.pattern === undefined) return true;
  const name = computeAccessibleName(element).replace(/\s+/g, ' ').trim();
  if (target.name !== undefined) return name === target.name;
  return new RegExp(target.pattern!).test(name);
};

// Inert screens (those under the top of the stack) are as hidden as display: none.
const hidden = (element: Element) => element.closest('[inert]') !== null || isInaccessible(element);

/** The deepest visible elements whose whole text is `text`. */
function byText(scope: Element, text: string): Element[] {
  const found = [...scope.querySelectorAll('*')].filter(
    (el) => el.textContent?.replace(/\s+/g, ' ').trim() === text && !hidden(el),
  );
  return found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
}

function all(target: Target): Element[] {
  const scope = target.within ? one(target.within) : document.body;
  const found =
    target.text !== undefined
      ? byText(scope, target.text)
      : [...scope.querySelectorAll('*')].filter(
          (el) => getRole(el) === target.role && !hidden(el) && nameMatches(el, target),
        );
  const inner = target.has;
  if (!inner) return found;
  return found.filter((el) => all(inner).some((held) => el !== held && el.contains(held)));
}

function describe(target: Target): string {
  const what = target.text !== undefined ? `text "${target.text}"` : `${target.role}`;
  const name = target.name ?? (target.pattern ? `/${target.pattern}/` : '');
  const where =
    (target.within ? ` in ${describe(target.within)}` : '') +
    (target.has ? ` holding ${describe(target.has)}` : '');
  return `${what}${name ? ` "${name}"` : ''}${target.nth !== undefined ? ` #${target.nth}` : ''}${where}`;
}

function one(target: Target): Element {
  const found = all(target);
  if (target.nth === undefined && found.length > 1) {
    throw new Error(`${found.length} elements match ${describe(target)}`);
  }
  const element = found[target.nth ?? 0];
  if (!element) throw new Error(`no ${describe(target)}`);
  return element;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// A screen slides in: a tap at where the element was a frame ago would land beside it.
async function settled(target: Target): Promise<void> {
  const element = one(target);
  element.scrollIntoView({ block: 'nearest' });
  const before = element.getBoundingClientRect();
  await frame();
  await frame();
  const after = element.getBoundingClientRect();
  if (['x', 'y', 'width', 'height'].some((k) => before[k as 'x'] !== after[k as 'x'])) {
    throw new Error(`${describe(target)} is moving`);
  }
  const hit = document.elementFromPoint(after.x + after.width / 2, after.y + after.height / 2);
  if (!hit || !(hit === element || element.contains(hit))) {
    throw new Error(`${describe(target)} is covered by ${hit?.outerHTML.slice(0, 80)}`);
  }
}

const w = window as unknown as { smokeProbe?: Probe };
if (!w.smokeProbe) {
  const probe: Probe = { all, one, settled, errors: [], soundStarts: 0, pointerTypes: [] };
  w.smokeProbe = probe;
  // Capture: an element's error event (a script, a link, an image) does not bubble.
  window.addEventListener(
    'error',
    (event) => {
      const source = event.target as Element | null;
      probe.errors.push(
        source && source !== (window as unknown) && 'outerHTML' in source
          ? source.outerHTML.slice(0, 200)
          : String(event.message),
      );
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (!probe.pointerTypes.includes(event.pointerType))
        probe.pointerTypes.push(event.pointerType);
    },
    true,
  );
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    probe.soundStarts++;
    return start.apply(this, args);
  };
}
