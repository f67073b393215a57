// Shows its child unchanged and disposes the controller when it leaves the screen.
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Bloc } from './Bloc';

export interface BlocProviderProps<T> {
  bloc: Bloc<T>;
  children?: ComponentChildren;
}

export function BlocProvider<T>({ bloc, children }: BlocProviderProps<T>) {
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <>{children}</>;
}
