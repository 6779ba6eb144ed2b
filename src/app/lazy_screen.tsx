// A screen whose code is fetched when it is first needed, or earlier when the
// app preloads it after the home screen is up. Once fetched it renders in the
// same pass as its route, so a preloaded screen slides in whole.
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';

export interface LazyScreen<P> {
  readonly Screen: (props: P) => ReactNode;
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Offline before the code was ever cached: the next opening tries again.
        loading = undefined;
        console.error('A screen could not be loaded:', error);
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P): ReactNode {
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      // The code may have landed between this render and its effect (an idle
      // preload finishing as the user opens the screen): render it now, or
      // the route would stay empty.
      if (loaded) {
        setReady(true);
        return;
      }
      let active = true;
      preload().then(
        () => active && setReady(true),
        () => {},
      );
      return () => {
        active = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Screen, preload };
}
