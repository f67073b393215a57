// A small page stack: named routes, push, replace and pop. Pages beneath the top stay mounted.
import { type ComponentChild, createContext } from 'preact';
import { useContext, useMemo, useRef, useState } from 'preact/hooks';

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

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="route-stack">
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
          // The very first page appears without the transition; every later one fades upwards.
          return (
            <div
              key={entry.key}
              class={entry.key === 0 ? 'route' : 'route route-enter'}
              data-route={entry.name ?? 'page'}
              inert={!top}
              aria-hidden={top ? undefined : 'true'}
            >
              <TopRouteContext.Provider value={top}>{entry.node}</TopRouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
