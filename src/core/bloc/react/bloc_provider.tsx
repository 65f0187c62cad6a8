import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BlocScopeContext, type ProvidedBloc } from "./bloc_context";

export type BlocProviderProps<B extends ProvidedBloc> =
  | { create: () => B; value?: never; children?: ReactNode }
  | { value: B; create?: never; children?: ReactNode };

/**
 * Places a bloc in the tree for `useBloc`. With `create` the provider owns
 * the bloc: it builds it once and closes it on unmount. With `value` it only
 * passes on a bloc someone else owns and never closes it.
 */
export function BlocProvider<B extends ProvidedBloc>(props: BlocProviderProps<B>) {
  const { create, value, children } = props;
  // Development mode calls state initialisers twice and keeps one answer; a
  // bloc built there would leave its twin (and what it subscribed to) open
  // forever. So the initialiser makes only an empty slot, filled once here.
  const [slot] = useState<{ bloc: B | null }>(() => ({ bloc: null }));
  if (!slot.bloc && create) slot.bloc = create();
  const owned = slot.bloc;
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
  const scope = useMemo(() => ({ bloc, parent }), [bloc, parent]);
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}
