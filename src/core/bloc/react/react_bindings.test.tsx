/*
 * Runs the React bindings against one small cubit whose state has two independent fields, so a
 * test can change one and watch whether code reading the other reacts. State changes go through
 * `act`, which flushes the resulting renders before the assertions read counters or the screen.
 * Each cubit is closed by the end of its test, either directly or, where the provider created it,
 * by unmounting.
 */
import { act, render, screen } from "@testing-library/react";
import { createContext, StrictMode, useState } from "react";
import { Cubit } from "../cubit";
import { Equatable } from "../equatable";
import { failOnOpenBlocs } from "#/test/bloc_leaks";
import { BlocListener, BlocProvider, useBloc, useBlocListener, useBlocState } from "./index";

failOnOpenBlocs();

class Form extends Equatable {
  constructor(
    readonly name: string,
    readonly clicks: number,
  ) {
    super();
  }
  get props() {
    return [this.name, this.clicks];
  }
}

class FormCubit extends Cubit<Form> {
  constructor() {
    super(new Form("", 0));
  }
  /**
   * Carries `clicks` over unchanged, as `click` does with `name`, so each method moves exactly one
   * slice.
   */
  rename(name: string) {
    this.emit(new Form(name, this.state.clicks));
  }
  click() {
    this.emit(new Form(this.state.name, this.state.clicks + 1));
  }
}

describe("useBlocState", () => {
  it("re-renders only when the selected slice changes", async () => {
    const cubit = new FormCubit();
    let renders = 0;
    function NameLabel() {
      renders += 1;
      const name = useBlocState(cubit, (s) => s.name);
      return <p>name: {name}</p>;
    }
    render(<NameLabel />);
    expect(renders).toBe(1);
    // Both clicks produce new states, but the selected name stays "", so the count holds at 1
    // until the rename raises it to 2.
    act(() => cubit.click());
    act(() => cubit.click());
    expect(renders).toBe(1);
    act(() => cubit.rename("Анна"));
    expect(screen.getByText("name: Анна")).toBeInTheDocument();
    expect(renders).toBe(2);
    await cubit.close();
  });

  it("keeps a derived object's identity when an equality is given", async () => {
    const cubit = new FormCubit();
    let renders = 0;
    function Summary() {
      renders += 1;
      // The selector returns a fresh object on each call, so identity alone would report a change
      // every time; the third argument compares the content instead.
      const view = useBlocState(
        cubit,
        (s) => ({ hasName: s.name.length > 0 }),
        (a, b) => a.hasName === b.hasName,
      );
      return <p>{view.hasName ? "named" : "unnamed"}</p>;
    }
    render(<Summary />);
    // `hasName` goes false at mount, false after the click, true for "a" and true for "ab": one
    // real change, hence two renders.
    act(() => cubit.click());
    act(() => cubit.rename("a"));
    act(() => cubit.rename("ab"));
    expect(screen.getByText("named")).toBeInTheDocument();
    expect(renders).toBe(2);
    await cubit.close();
  });
});

describe("listeners", () => {
  it("fire once per state change, not for the state at mount", async () => {
    const cubit = new FormCubit();
    // Moves the state to 1 click before anything mounts. A listener fired for the state at mount
    // would add an entry ahead of [1, 2].
    cubit.click();
    const seen: [number, number][] = [];
    const hookSeen: number[] = [];
    function Hooked() {
      // The predicate passes only changes that keep the name, so the rename to "x" is dropped and
      // just the clicks 2 and 3 are recorded.
      useBlocListener(
        cubit,
        (s) => hookSeen.push(s.clicks),
        (prev, next) => prev.name === next.name,
      );
      return null;
    }
    // Strict mode sets effects up twice in development; a subscription left over from the first
    // setup would record each change twice.
    render(
      <StrictMode>
        <BlocListener bloc={cubit} listener={(s, prev) => seen.push([prev.clicks, s.clicks])}>
          <Hooked />
        </BlocListener>
      </StrictMode>,
    );
    act(() => cubit.click());
    act(() => cubit.rename("x"));
    act(() => cubit.click());
    // The middle pair is the rename: `clicks` stays 2, yet the unfiltered listener still runs, and
    // `prev` advances with every state.
    expect(seen).toEqual([
      [1, 2],
      [2, 2],
      [2, 3],
    ]);
    expect(hookSeen).toEqual([2, 3]);
    await cubit.close();
  });
});

describe("BlocProvider", () => {
  function Clicks() {
    const cubit = useBloc(FormCubit);
    const clicks = useBlocState(cubit, (s) => s.clicks);
    return <button onClick={() => cubit.click()}>clicks {clicks}</button>;
  }

  it("closes a bloc it created when it unmounts, and survives a development re-mount", async () => {
    const created: FormCubit[] = [];
    const view = render(
      <StrictMode>
        <BlocProvider
          create={() => {
            const cubit = new FormCubit();
            created.push(cubit);
            return cubit;
          }}
        >
          <Clicks />
        </BlocProvider>
      </StrictMode>,
    );
    // The strict re-mount's cleanup queues a microtask that closes the cubit if no mount remains.
    // Waiting lets it run now, with the mount count back at 1, so the later `isClosed` check
    // covers that path.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("clicks 1");
    // Development mode renders twice, yet only one bloc is built: a twin would stay open.
    expect(created).toHaveLength(1);
    const [inUse] = created;
    expect(inUse?.state.clicks).toBe(1);
    expect(inUse?.isClosed).toBe(false);
    view.unmount();
    // Closing is deferred to a microtask after the last unmount. One turn is enough because
    // `close` sets the flag before it awaits anything.
    await Promise.resolve();
    expect(inUse?.isClosed).toBe(true);
  });

  it("never closes a bloc passed as a value", async () => {
    const cubit = new FormCubit();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && (
            <BlocProvider value={cubit}>
              <Clicks />
            </BlocProvider>
          )}
        </>
      );
    }
    render(<Toggle />);
    // Hiding unmounts the provider while `Toggle` stays mounted. The wait that follows gives a
    // deferred close time to show itself before the assertion.
    act(() => screen.getByRole("button", { name: "hide" }).click());
    await Promise.resolve();
    expect(cubit.isClosed).toBe(false);
    await cubit.close();
  });

  it("finds the nearest bloc of the class, or the value of a context of one's own", async () => {
    const outer = new FormCubit();
    const inner = new FormCubit();
    // Makes the two cubits distinguishable: inner has 1 click, outer 0. The class lookup stops at
    // the inner provider and the context lookup reads outer, giving "1/0"; a class lookup reaching
    // outer would give "0/0".
    inner.click();
    const OwnContext = createContext<FormCubit | null>(null);
    function Both() {
      const byClass = useBloc(FormCubit);
      const byContext = useBloc(OwnContext);
      return <p>{`${byClass.state.clicks}/${byContext.state.clicks}`}</p>;
    }
    render(
      <OwnContext value={outer}>
        <BlocProvider value={outer}>
          <BlocProvider value={inner}>
            <Both />
          </BlocProvider>
        </BlocProvider>
      </OwnContext>,
    );
    expect(screen.getByText("1/0")).toBeInTheDocument();
    await Promise.all([outer.close(), inner.close()]);
  });

  it("names the missing bloc", () => {
    // React logs errors thrown during render, so the expected failures below would otherwise
    // clutter the output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Clicks />)).toThrow(/no FormCubit provided/);
    const Named = createContext<FormCubit | null>(null);
    // The error message uses `displayName` when it is set and falls back to a generic phrase, so
    // the name must be assigned for the match to succeed.
    Named.displayName = "FormContext";
    function ByContext() {
      useBloc(Named);
      return null;
    }
    expect(() => render(<ByContext />)).toThrow(/no value for FormContext/);
  });
});
