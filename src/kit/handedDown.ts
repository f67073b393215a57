// Screens a page opens without importing them: the root hands their loaders down in a context,
// and each table of loaders is made into its screens once, so a screen once loaded opens at once.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export function handedDown<Loaders extends object, Screens>(
  providerName: string,
  build: (loaders: Loaders) => Screens,
) {
  const Context = createContext<Loaders | null>(null);
  const built = new WeakMap<Loaders, Screens>();
  /** The screens; asked for when one is opened, so a page drawn without them still draws. */
  function useScreens(): () => Screens {
    const loaders = useContext(Context);
    return () => {
      if (loaders === null) throw new Error(`No <${providerName}> above this page`);
      let screens = built.get(loaders);
      if (screens === undefined) {
        screens = build(loaders);
        built.set(loaders, screens);
      }
      return screens;
    };
  }
  return { Provider: Context.Provider, useScreens };
}
