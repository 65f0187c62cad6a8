import { createContext, useContext, type Context } from "react";
import { BlocScopeContext, type BlocScope, type ProvidedBloc } from "./bloc_context";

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
  const scope = useContext(BlocScopeContext);
  const own: B | null = useContext<B | null>(
    isClass ? (noContext as Context<B | null>) : (key as Context<B | null>),
  );
  if (!isClass) {
    if (own) return own;
    throw new Error(
      `useBloc: no value for ${(key as Context<B | null>).displayName ?? "the given context"} above this component`,
    );
  }
  return findBloc(scope, key as BlocClass<B>);
}

/**
 * The nearest bloc of the class in a scope taken from the tree earlier
 * (`useContext(BlocScopeContext)`), for code that asks outside a render;
 * a lazy link builds its bloc now. Throws naming the class when there is none.
 */
export function findBloc<B extends ProvidedBloc>(scope: BlocScope | null, blocClass: BlocClass<B>): B {
  const link = linkOf(scope, blocClass);
  if (!link) throw new Error(`useBloc: no ${blocClass.name} provided above this component`);
  return link.resolve() as B;
}

/** Whether a bloc of the class is provided in the scope; a lazy link is not built by asking. */
export function hasBloc(scope: BlocScope | null, blocClass: BlocClass<ProvidedBloc>): boolean {
  return linkOf(scope, blocClass) !== null;
}

function linkOf(scope: BlocScope | null, blocClass: BlocClass<ProvidedBloc>): BlocScope | null {
  while (scope) {
    const type = scope.type;
    if (type ? type === blocClass || type.prototype instanceof blocClass : scope.bloc instanceof blocClass) {
      return scope;
    }
    scope = scope.parent;
  }
  return null;
}
