// An Ionic element whose module is loaded when it is first needed rather than with the first screen.

interface ElementModule {
  defineCustomElement: () => void;
}

/** Resolves once the element is defined; a load that failed is tried again at the next call. */
export function onDemand(load: () => Promise<ElementModule>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () => {
    defined ??= load().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    );
    return defined;
  };
}
