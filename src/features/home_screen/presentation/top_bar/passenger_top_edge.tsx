import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import { ValueNotifier } from "#/core/utils/listenable";
import { BottomReserveReporter } from "#/core/widgets/offline_banner/bottom_reserve_reporter";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { belowBar } from "./below_bar";

interface TopEdgeScope {
  /** The top bar's bottom edge, from the top of the screen. */
  readonly edge: ValueNotifier<number>;
  /** The height kept free at the bottom of the screen. */
  readonly reserve: ValueNotifier<number>;
}

const PassengerTopEdgeScope = createContext<TopEdgeScope | null>(null);

/** The error of a lookup made outside the scope, naming who asked. */
export function passengerTopEdgeMissing(caller: string): Error {
  return new Error(
    "PassengerTopEdge не найден выше " +
      caller +
      ": шапка и стопка плашек главной ставятся внутри PassengerTopEdge.",
  );
}

function useScope(caller: string): TopEdgeScope {
  const scope = useContext(PassengerTopEdgeScope);
  if (scope === null) throw passengerTopEdgeMissing(caller);
  return scope;
}

/**
 * The layout scope of the passenger home: the top bar publishes where it ends
 * and the bottom slot how much room it takes, so the banner stack can sit
 * between them. Both numbers start at 0 and go with the scope.
 */
export function PassengerTopEdge({ children }: { children: ReactNode }) {
  const [scope] = useState<TopEdgeScope>(() => ({
    edge: new ValueNotifier(0),
    reserve: new ValueNotifier(0),
  }));
  return <PassengerTopEdgeScope.Provider value={scope}>{children}</PassengerTopEdgeScope.Provider>;
}

/** The bar's edge of the nearest scope, without following it; null outside a scope. */
PassengerTopEdge.useMaybeNotifier = function useMaybeNotifier(): ValueNotifier<number> | null {
  return useContext(PassengerTopEdgeScope)?.edge ?? null;
};

/**
 * Where content below the top bar starts: follows the bar's edge, never
 * higher than 12 below the top inset. Throws outside a scope.
 */
PassengerTopEdge.useBelowBar = function useBelowBar(caller: string): number {
  const { edge } = useScope(caller);
  const insets = useSafeAreaInsets();
  const value = useSyncExternalStore(
    (listener) => edge.subscribe(listener),
    () => edge.value,
  );
  return belowBar(value, insets.top);
};

/** The reserved bottom of the nearest scope, without following it. Throws outside a scope. */
PassengerTopEdge.useReserve = function useReserve(caller: string): ValueNotifier<number> {
  return useScope(caller).reserve;
};

/**
 * A panel pinned to the bottom of the home at `bottomOffset`; the room it
 * takes (its height + the offset, 0 while empty) is kept free above it.
 */
export function PassengerBottomSlot({
  bottomOffset,
  children,
}: {
  bottomOffset: number;
  children: ReactNode;
}) {
  const reserve = PassengerTopEdge.useReserve("PassengerBottomSlot");
  return (
    <div
      style={{ position: "absolute", left: 0, right: 0, bottom: bottomOffset }}
      data-testid="passenger-bottom-slot"
    >
      <BottomReserveReporter extra={bottomOffset} notifier={reserve}>
        {children}
      </BottomReserveReporter>
    </div>
  );
}
