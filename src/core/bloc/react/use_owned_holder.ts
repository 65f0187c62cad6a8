import { useLayoutEffect, useRef, useState, type DependencyList } from "react";

/** What a screen owns: blocs and cubits close, plain controllers dispose. */
export type OwnedHolder = { close(): unknown } | { dispose(): unknown };

function release(holder: OwnedHolder): void {
  if ("close" in holder) void holder.close();
  else holder.dispose();
}

/**
 * A state holder built and closed by one effect. A holder built while
 * rendering (a state initialiser or a memo) outlives a development re-mount
 * closed: the first clean-up closes it and the second mount goes on with the
 * dead one, whose loads never start and whose answers are never heard. Here
 * every run of the effect builds its own holder and its clean-up closes
 * exactly that one, so a re-mount ends with one open holder, as a release
 * build does.
 *
 * Null until the first build. The build runs in a layout effect, so the
 * screen is drawn again with its holder before the first paint.
 */
export function useOwnedHolder<H extends OwnedHolder>(create: () => H, deps: DependencyList): H | null {
  const [holder, setHolder] = useState<H | null>(null);
  const build = useRef(create);
  useLayoutEffect(() => {
    build.current = create;
  });
  useLayoutEffect(
    () => {
      const made = build.current();
      setHolder(made);
      return () => {
        setHolder((now) => (now === made ? null : now));
        release(made);
      };
    },
    // The caller names what a new holder depends on; `create` is read fresh through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return holder;
}
