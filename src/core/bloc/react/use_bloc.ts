import { useContext } from "react";
import { BlocScopeContext, type ProvidedBloc } from "./bloc_context";

/** A bloc or cubit class; `never[]` accepts any constructor parameters. */
export type BlocClass<B> = abstract new (...args: never[]) => B;

/** The nearest bloc of the class placed above by a `BlocProvider`; throws naming the class when there is none. */
export function useBloc<B extends ProvidedBloc>(blocClass: BlocClass<B>): B {
  let scope = useContext(BlocScopeContext);
  while (scope) {
    if (scope.bloc instanceof blocClass) return scope.bloc;
    scope = scope.parent;
  }
  throw new Error(`useBloc: no ${blocClass.name} provided above this component`);
}
