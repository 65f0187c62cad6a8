/*
 * Checks that a lazily provided cubit is built on the first lookup below its provider, shared by
 * later lookups, and closed on unmount; the static `built` counts constructions and `created`
 * records the `onCreate` calls.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Cubit } from "../cubit";
import { LazyBlocProvider } from "./lazy_bloc_provider";
import { useBloc } from "./use_bloc";
import { useBlocState } from "./use_bloc_state";

class CounterCubit extends Cubit<number> {
  static built = 0;
  constructor() {
    super(0);
    CounterCubit.built += 1;
  }
}

function Reader() {
  const cubit = useBloc(CounterCubit);
  return <p>{useBlocState(cubit)}</p>;
}

describe("LazyBlocProvider", () => {
  it("builds its bloc at the first read below it, once, and closes it on unmount", async () => {
    // The counter is static and outlives a single render, so it starts from zero here.
    CounterCubit.built = 0;
    const created: CounterCubit[] = [];
    const tree = (withReader: boolean) => (
      <LazyBlocProvider
        type={CounterCubit}
        create={() => new CounterCubit()}
        onCreate={(c) => created.push(c)}
      >
        {withReader ? (
          <>
            <Reader />
            <Reader />
          </>
        ) : (
          <span>пусто</span>
        )}
      </LazyBlocProvider>
    );
    const view = render(tree(false));
    expect(CounterCubit.built).toBe(0);
    // Both readers resolve the same link: the first builds the cubit, the second gets the stored
    // one, so `built` is 1, not 2.
    view.rerender(tree(true));
    expect(screen.getAllByText("0")).toHaveLength(2);
    expect(CounterCubit.built).toBe(1);
    expect(created).toHaveLength(1);
    view.unmount();
    await Promise.resolve();
    await Promise.resolve();
    expect(created[0]?.isClosed).toBe(true);
  });
});
