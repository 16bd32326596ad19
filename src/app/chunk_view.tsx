// A view whose code is a chunk of its own, shown as soon as the chunk has come. No Suspense: a
// revealed fallback would hold the view back a further 300 ms after its code arrived.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';

export interface ChunkView<P extends object> {
  /** Shows the fallback until the chunk is there, then the view. */
  readonly View: ComponentType<P>;
  /** Starts loading the chunk; resolves to the view's component. */
  preload(): Promise<ComponentType<P>>;
}

export function chunkView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: () => ReactNode): ChunkView<P> {
  const loaded = observable.box<{ view: ComponentType<P> } | { error: unknown } | null>(null, { deep: false });
  let asked: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    asked ??= load().then(
      (view) => {
        runInAction(() => loaded.set({ view }));
        return view;
      },
      (error: unknown) => {
        runInAction(() => loaded.set({ error }));
        throw error;
      },
    );
    return asked;
  };
  const View = observer(function ChunkView(props: P) {
    const state = loaded.get();
    useEffect(() => {
      if (!state) preload().catch(() => undefined);
    }, [state]);
    // A chunk that could not be loaded is the page's failure, as a failing lazy page would be.
    if (state && 'error' in state) throw state.error;
    if (!state) return fallback();
    const Loaded = state.view;
    return <Loaded {...props} />;
  });
  return { View, preload };
}
