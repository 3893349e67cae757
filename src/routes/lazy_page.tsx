// A page whose module is downloaded when its route is first opened, keeping it (and the libraries
// only it needs) out of the first download. The navigator waits for `prepare` before it pushes,
// so the page renders at once, as Ionic's transitions need; a page reached some other way (an
// address typed in) renders `whileLoading` until its module has arrived.
import { useEffect, useReducer, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  /** Null once the module is loaded; otherwise the load, started on the first call. */
  prepare(): Promise<void> | null;
  render(props: P): ReactElement;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, whileLoading: ReactElement | null = null): LazyPage<P> {
  let Page: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const prepare = (): Promise<void> | null => {
    if (Page) return null;
    // A load that failed is tried again at the next opening.
    loading ??= load().then(
      (loaded) => void (Page = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Loaded(props: P) {
    const [, loadedNow] = useReducer((count: number) => count + 1, 0);
    useEffect(() => void prepare()?.then(loadedNow, () => undefined), []);
    return Page ? <Page {...props} /> : whileLoading;
  }

  return { prepare, render: (props) => (Page ? <Page {...props} /> : <Loaded {...props} />) };
}
