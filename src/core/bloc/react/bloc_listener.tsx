import type { ReactNode } from "react";
import type { StateStreamable } from "../bloc_base";
import { useBlocListener } from "./use_bloc_listener";

export interface BlocListenerProps<S> {
  bloc: StateStreamable<S>;
  listener: (state: S, previous: S) => void;
  listenWhen?: (previous: S, next: S) => boolean;
  children?: ReactNode;
}

/** The component form of `useBlocListener`: runs the effect, renders its children unchanged. */
export function BlocListener<S>({ bloc, listener, listenWhen, children }: BlocListenerProps<S>) {
  useBlocListener(bloc, listener, listenWhen);
  return <>{children}</>;
}
