/*
 * Tests that the hook draws a named change in a transition and other changes at once. The tests
 * tell the two apart with `flushSync`, which commits urgent updates before it returns but leaves
 * transition updates pending; the end of the surrounding `act` then lets those finish. The last
 * test covers a change emitted before the hook has subscribed.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { flushSync } from "react-dom";
import { describe, expect, it } from "vitest";
import { failOnOpenBlocs } from "#/test/bloc_leaks";
import { Cubit } from "../cubit";
import { useBlocStateInTransition } from "./use_bloc_state_in_transition";

failOnOpenBlocs();

/** A list's loading view, then its rows; a tap marks one of them. */
class RowsCubit extends Cubit<{ loading: boolean; rows: readonly string[]; marked: string | null }> {
  constructor() {
    super({ loading: true, rows: [], marked: null });
  }
  arrive(rows: readonly string[]) {
    this.emit({ ...this.state, loading: false, rows });
  }
  mark(row: string) {
    this.emit({ ...this.state, marked: row });
  }
}

/**
 * True only for the step out of loading, so a `mark` on rows already drawn is urgent.
 */
const arrival = (shown: RowsCubit["state"], next: RowsCubit["state"]) => shown.loading && !next.loading;

function mount(cubit: RowsCubit) {
  function Rows() {
    const state = useBlocStateInTransition(cubit, arrival);
    return (
      <div data-testid="rows">
        {state.loading ? "…" : state.rows.map((row) => (row === state.marked ? `[${row}]` : row)).join(" ")}
      </div>
    );
  }
  return render(
    <StrictMode>
      <Rows />
    </StrictMode>,
  );
}

describe("useBlocStateInTransition", () => {
  it("draws the change it names in a transition, not in the emitter's own task; any other at once", async () => {
    const cubit = new RowsCubit();
    const view = mount(cubit);
    const text = () => view.getByTestId("rows").textContent;
    act(() => {
      flushSync(() => cubit.arrive(["a", "b"]));
      // The cubit already holds the rows here; the old text shows that their render was left to
      // the transition.
      expect(text()).toBe("…");
    });
    expect(text()).toBe("a b");
    act(() => {
      flushSync(() => cubit.mark("b"));
      expect(text()).toBe("a [b]");
    });
    view.unmount();
    await cubit.close();
  });

  it("a change that follows the named one before it is drawn waits with it; once drawn, changes are at once again", async () => {
    const cubit = new RowsCubit();
    const view = mount(cubit);
    const text = () => view.getByTestId("rows").textContent;
    act(() => {
      cubit.arrive(["a", "b"]);
      // The mark is compared with the drawn state, which is still loading, so `arrival` holds
      // again and this change waits too.
      flushSync(() => cubit.mark("a"));
      expect(text()).toBe("…");
    });
    expect(text()).toBe("[a] b");
    // By now the drawn state has `loading` false, so the same kind of change commits inside
    // `flushSync`.
    act(() => {
      flushSync(() => cubit.mark("b"));
      expect(text()).toBe("a [b]");
    });
    view.unmount();
    await cubit.close();
  });

  it("takes a change made between its render and its subscription", async () => {
    const cubit = new RowsCubit();
    function Rows() {
      const state = useBlocStateInTransition(cubit, arrival);
      return <div data-testid="rows">{state.loading ? "…" : state.rows.join(" ")}</div>;
    }
    // An effect of an earlier sibling runs before the list's own subscribes.
    function Arrives() {
      // No subscriber hears this emit. The hook finds it by comparing the cubit's state with the
      // one it took while rendering.
      useEffect(() => cubit.arrive(["c"]), []);
      return null;
    }
    const view = render(
      <>
        <Arrives />
        <Rows />
      </>,
    );
    // An empty async `act` lets a transition that is still pending finish before the text is read.
    await act(async () => undefined);
    expect(view.getByTestId("rows").textContent).toBe("c");
    view.unmount();
    await cubit.close();
  });
});
