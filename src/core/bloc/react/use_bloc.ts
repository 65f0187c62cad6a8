import { createContext, useContext, type Context } from "react";
import { BlocScopeContext, type ProvidedBloc } from "./bloc_context";

/** A bloc or cubit class; `never[]` accepts any constructor parameters. */
export type BlocClass<B> = abstract new (...args: never[]) => B;

const noContext = createContext<null>(null);

/**
 * The nearest bloc of the class placed above by a `BlocProvider`, or the
 * value of a context of one's own (`createContext<MyBloc | null>(null)`).
 * Throws naming the class or context when there is none.
 */
export function useBloc<B extends ProvidedBloc>(key: BlocClass<B> | Context<B | null>): B {
  const isClass = typeof key === "function";
  let scope = useContext(BlocScopeContext);
  const own: B | null = useContext<B | null>(
    isClass ? (noContext as Context<B | null>) : (key as Context<B | null>),
  );
  if (!isClass) {
    if (own) return own;
    throw new Error(
      `useBloc: no value for ${(key as Context<B | null>).displayName ?? "the given context"} above this component`,
    );
  }
  const blocClass = key as BlocClass<B>;
  while (scope) {
    const type = scope.type;
    if (type ? type === blocClass || type.prototype instanceof blocClass : scope.bloc instanceof blocClass) {
      return scope.resolve() as B;
    }
    scope = scope.parent;
  }
  throw new Error(`useBloc: no ${blocClass.name} provided above this component`);
}
