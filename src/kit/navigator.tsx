// A small page stack: named routes, push, replace and pop. Pages beneath the top stay mounted.
// The stack is the document's `main`, only its top page exposed; a new page takes focus to its
// heading, and Back gives it to the control that opened the page, so a screen reader follows.
import { type ComponentChild, createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from './afterPaint';
import { openerOf } from './dialog.opener';

export interface Navigator {
  /** Puts a new page on top; `render` is called once, when the page is pushed. */
  push(render: () => ComponentChild): void;
  /** Replaces the top page with the named route; the replaced page is unmounted. */
  replace(routeName: string): void;
  /** Removes the top page. The last page is never removed. */
  pop(): void;
}

export type Routes = Readonly<Record<string, () => ComponentChild>>;

interface Entry {
  key: number;
  /** The route name for named routes; pushed pages have none. */
  name: string | null;
  node: ComponentChild;
  /** What had focus when this page was pushed: it gets focus back when the page is popped. */
  opener: Element | null;
}

/** A page's heading; a page without one (still loading, say) gets it as soon as one appears. */
const HEADING = 'h1';

/** Focus without scrolling: the page is seen as it is. */
function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Focuses the page's heading once its first frame is painted, or when it first appears. Returns
 * what stops the waiting. Focus asks for the page's style at once: moved in the tap's own task, a
 * new page's first style and layout made that task long. A heading that is not focusable by
 * itself is made so, for script only (tabindex -1): no ring shows unless the focus came from the
 * keyboard. Focus the user moved meanwhile stays where they put it.
 */
function focusHeadingOf(route: HTMLElement): () => void {
  const before = document.activeElement;
  const tryFocus = () => {
    const heading = route.querySelector<HTMLElement>(HEADING);
    if (!heading) return false;
    if (document.activeElement !== before && route.contains(document.activeElement)) return true;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusQuietly(heading);
    return true;
  };
  let stop = () => {};
  let observer: MutationObserver | undefined;
  // After the frame that shows the page (or shows its heading, for a page still loading).
  const afterPaint = () => {
    stop = afterNextPaint(() => {
      if (tryFocus()) return;
      observer = new MutationObserver(() => {
        if (!route.querySelector(HEADING)) return;
        observer?.disconnect();
        afterPaint();
      });
      observer.observe(route, { childList: true, subtree: true });
    });
  };
  afterPaint();
  return () => {
    stop();
    observer?.disconnect();
  };
}

/** Where focus returns on Back: the opener, or the control that opened the dialog it was in. */
function returnTarget(opener: Element | null, route: HTMLElement): HTMLElement | null {
  const dialog = opener?.closest('dialog');
  const target = dialog ? (openerOf.get(dialog) ?? null) : opener;
  return target instanceof HTMLElement && target.isConnected && route.contains(target)
    ? target
    : null;
}

const NavigatorContext = createContext<Navigator | null>(null);
const TopRouteContext = createContext<boolean>(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside <StackNavigator>');
  return navigator;
}

/** True while the calling page is the top of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(TopRouteContext);
}

interface StackNavigatorProps {
  routes: Routes;
  initialRoute: string;
}

export function StackNavigator({ routes, initialRoute }: StackNavigatorProps) {
  const nextKey = useRef(0);
  const entryOf = (name: string | null, render: () => ComponentChild): Entry => ({
    key: nextKey.current++,
    name,
    node: render(),
    opener: typeof document === 'undefined' ? null : document.activeElement,
  });
  const named = (name: string): Entry => {
    const build = routes[name];
    if (!build) throw new Error(`No route named "${name}"`);
    return entryOf(name, build);
  };
  const [stack, setStack] = useState<Entry[]>(() => [named(initialRoute)]);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (render) => {
        const entry = entryOf(null, render);
        setStack((current) => [...current, entry]);
      },
      replace: (routeName) => {
        const entry = named(routeName);
        setStack((current) => [...current.slice(0, -1), entry]);
      },
      pop: () => setStack((current) => (current.length > 1 ? current.slice(0, -1) : current)),
    }),
    // The routes table is fixed for the life of the app.
    [],
  );

  // Focus follows the top page: to its heading when it is new, back to its opener after a pop.
  const routeElements = useRef(new Map<number, HTMLElement>());
  const shown = useRef<Entry[]>(stack);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = stack;
    const top = stack[stack.length - 1]!;
    const route = routeElements.current.get(top.key);
    if (before === stack || !route) return;
    const wasThere = before.findIndex((entry) => entry.key === top.key);
    if (wasThere >= 0) {
      const popped = before[wasThere + 1];
      const target = returnTarget(popped?.opener ?? null, route);
      if (target) {
        focusQuietly(target);
        return;
      }
    }
    return focusHeadingOf(route);
  }, [stack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Pages beneath the top are hidden from assistive technology: the main is the top page. */}
      <main class="route-stack">
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
          // The very first page appears without the transition; every later one fades upwards.
          return (
            <div
              key={entry.key}
              class={entry.key === 0 ? 'route' : 'route route-enter'}
              data-route={entry.name ?? 'page'}
              ref={(element) => {
                if (element) routeElements.current.set(entry.key, element);
                else routeElements.current.delete(entry.key);
              }}
              inert={!top}
              aria-hidden={top ? undefined : 'true'}
            >
              <TopRouteContext.Provider value={top}>{entry.node}</TopRouteContext.Provider>
            </div>
          );
        })}
      </main>
    </NavigatorContext.Provider>
  );
}
