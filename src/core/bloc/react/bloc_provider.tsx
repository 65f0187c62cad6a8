import { useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { BlocScopeContext, type ProvidedBloc } from "./bloc_context";

export type BlocProviderProps<B extends ProvidedBloc> =
  | { create: () => B; value?: never; children?: ReactNode }
  | { value: B; create?: never; children?: ReactNode };

/**
 * Builds the value once per mounted component. A ref rather than a state
 * initialiser: development mode calls initialisers twice and keeps one
 * answer, which would leave the twin bloc (and whatever it subscribed to)
 * open for good. The ref is written on the first render only and never
 * changes after, so reading it while rendering is safe.
 */
function useCreatedOnce<T>(create: (() => T) | undefined): T | null {
  const ref = useRef<T | null>(null);
  /* eslint-disable react-hooks/refs -- one-time lazy init, see above */
  if (ref.current == null && create) ref.current = create();
  return ref.current;
  /* eslint-enable react-hooks/refs */
}

/**
 * Places a bloc in the tree for `useBloc`. With `create` the provider owns
 * the bloc: it builds it once and closes it on unmount. With `value` it only
 * passes on a bloc someone else owns and never closes it.
 */
export function BlocProvider<B extends ProvidedBloc>(props: BlocProviderProps<B>) {
  const { create, value, children } = props;
  const owned = useCreatedOnce(create);
  const bloc = value ?? owned;
  if (!bloc) throw new Error("BlocProvider needs either create or value");

  const mounts = useRef(0);
  useEffect(() => {
    if (!owned) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // A development re-mount runs the effect again at once; only a real
      // unmount still has no mount when the microtask runs.
      queueMicrotask(() => {
        if (mounts.current === 0) void owned.close();
      });
    };
  }, [owned]);

  const parent = useContext(BlocScopeContext);
  const scope = useMemo(() => ({ bloc, parent, resolve: () => bloc }), [bloc, parent]);
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}
