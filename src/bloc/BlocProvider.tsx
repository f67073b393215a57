// Shows its child unchanged and disposes the controller when it leaves the screen.
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Bloc } from './Bloc';

export interface BlocProviderProps<T> {
  bloc: Bloc<T>;
  /** The screen content; `children` serves the same purpose in JSX. */
  child?: ComponentChildren;
  children?: ComponentChildren;
}

export function BlocProvider<T>({ bloc, child, children }: BlocProviderProps<T>) {
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <>{child ?? children}</>;
}
