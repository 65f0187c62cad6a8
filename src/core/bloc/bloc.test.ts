/*
 * Checks the bloc state holders: how transformers order overlapping events, when a state counts as
 * changed, what closing cancels and where handler errors go. Small blocs and cubits declared here
 * are driven by adding events, with a fake clock where handlers wait, and their states are
 * compared with the expected list. Errors land in a static sink shared by all holders, so it is
 * set before each test and cleared after it. Every test that opens a holder also closes it,
 * because the open count is shared as well.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { failOnOpenBlocs } from "#/test/bloc_leaks";
import { Bloc, type Listenable } from "./bloc";
import { BlocBase, type BlocErrorSink } from "./bloc_base";
import { Cubit } from "./cubit";
import { deepEqual, Equatable } from "./equatable";
import { recordStates } from "./record_states";
import { concurrent, droppable, restartable, sequential, type EventTransformer } from "./transformers";

failOnOpenBlocs();

class Load {
  constructor(readonly id: number) {}
}
class Other {}

/** A bloc whose Load handler waits 100 ms, then emits "done <id>". */
class LoadBloc extends Bloc<Load | Other, string[]> {
  /**
   * Counts handler runs, not added events, so a dropped event leaves no trace here.
   */
  readonly started: number[] = [];
  constructor(
    readonly clock: FakeClock,
    transformer?: EventTransformer,
  ) {
    super([]);
    this.on(
      Load,
      async (event, emit) => {
        this.started.push(event.id);
        // Reads `this.state` at the moment of emission. A copy taken at the start would let
        // overlapping runs overwrite each other's entries.
        emit([...this.state, `start ${event.id}`]);
        // Passing the signal lets a cancelled run's wait end early; without it the delay would run
        // its full 100 ms.
        await clock.delay(100, emit.signal);
        emit([...this.state, `done ${event.id}`]);
      },
      transformer,
    );
    this.on(Other, (_event, emit) => emit([...this.state, "other"]));
  }
}

/**
 * The list holds only states emitted after recording begins; the initial state is not in it, as
 * the expectations below show.
 */
const record = <S>(bloc: Parameters<typeof recordStates<S>>[0]) => recordStates(bloc).states;

let errors: unknown[];
beforeEach(() => {
  errors = [];
  const sink: BlocErrorSink = (error) => errors.push(error);
  Bloc.errorSink = sink;
});
afterEach(() => {
  // Also undoes the sink that the test below sets through Cubit, since both classes share one.
  Bloc.errorSink = null;
});

describe("transformers", () => {
  it.each<[string, EventTransformer, string[]]>([
    ["sequential", sequential, ["start 1", "done 1", "start 2", "done 2"]],
    ["concurrent", concurrent, ["start 1", "start 2", "done 1", "done 2"]],
    ["droppable", droppable, ["start 1", "done 1"]],
    ["restartable", restartable, ["start 1", "start 2", "done 2"]],
  ])("%s runs overlapping events of one class as it should", async (_name, transformer, expected) => {
    const clock = new FakeClock();
    const bloc = new LoadBloc(clock, transformer);
    bloc.add(new Load(1));
    // At 50 ms the first Load is halfway through its 100 ms wait, so the second overlaps it.
    // Sequential then finishes at 100 and 200, concurrent at 100 and 150; droppable ignores the
    // second, and restartable aborts the first and finishes at 150.
    await clock.advance(50);
    bloc.add(new Load(2));
    await clock.advance(500);
    expect(bloc.state).toEqual(expected);
    // A cancelled run's aborted delay is not an error.
    expect(errors).toEqual([]);
    await bloc.close();
  });

  it("sequential is the default and never holds up another event class", async () => {
    const clock = new FakeClock();
    const bloc = new LoadBloc(clock);
    bloc.add(new Load(1));
    bloc.add(new Load(2));
    bloc.add(new Other());
    await clock.advance(500);
    // The second Load waits for "done 1", but Other is handled while the first is still waiting:
    // the queue is kept per event class.
    expect(bloc.state).toEqual(["start 1", "other", "done 1", "start 2", "done 2"]);
    await bloc.close();
  });

  it("droppable takes the next event once the running one has finished", async () => {
    const clock = new FakeClock();
    const bloc = new LoadBloc(clock, droppable);
    bloc.add(new Load(1));
    // 150 ms is past the 100 ms wait, so the first run is over and the second event is not an
    // overlap.
    await clock.advance(150);
    bloc.add(new Load(2));
    await clock.advance(150);
    expect(bloc.started).toEqual([1, 2]);
    await bloc.close();
  });
});

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
    readonly at: Date,
  ) {
    super();
  }
  /**
   * A number, an array and a Date together make equality look inside the values; fresh arrays and
   * dates are never identical.
   */
  get props() {
    return [this.x, this.tags, this.at];
  }
}

class PointCubit extends Cubit<Point> {
  set(p: Point) {
    this.emit(p);
  }
}

describe("equality", () => {
  it("does not re-emit a state equal in value to the current one", async () => {
    const cubit = new PointCubit(new Point(1, ["a"], new Date(0)));
    const states = record(cubit);
    // Each call passes a new object. This one equals the initial state and is suppressed, the next
    // adds a tag, the third repeats it and the fourth changes only the date, so two states out of
    // four get through.
    cubit.set(new Point(1, ["a"], new Date(0)));
    cubit.set(new Point(1, ["a", "b"], new Date(0)));
    cubit.set(new Point(1, ["a", "b"], new Date(0)));
    cubit.set(new Point(1, ["a", "b"], new Date(5)));
    expect(states.map((p) => [p.tags.length, p.at.getTime()])).toEqual([
      [2, 0],
      [2, 5],
    ]);
    await cubit.close();
  });

  it("suppresses equal states emitted by a handler too", async () => {
    class Set1 {}
    class CountBloc extends Bloc<Set1, { n: number }> {
      constructor() {
        super({ n: 0 });
        // A new object on every run, so only a comparison by value can suppress the second.
        this.on(Set1, (_e, emit) => emit({ n: 1 }));
      }
    }
    const bloc = new CountBloc();
    const states = record(bloc);
    bloc.add(new Set1());
    bloc.add(new Set1());
    await Promise.resolve();
    expect(states).toEqual([{ n: 1 }]);
    await bloc.close();
  });
});

describe("deepEqual", () => {
  const point = (x: number) => new Point(x, [], new Date(0));
  // NaN equals itself and 0 differs from -0, as with Object.is. In the "missing key" pair both
  // objects have one key and read undefined for the other's, so comparing key counts and values
  // alone would wrongly match them.
  it.each<[string, unknown, unknown, boolean]>([
    ["NaN", NaN, NaN, true],
    ["zero signs", 0, -0, false],
    ["nested arrays", [1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    ["array lengths", [1], [1, undefined], false],
    ["plain objects", { a: 1, b: "x" }, { b: "x", a: 1 }, true],
    ["missing key", { a: undefined }, { b: undefined }, false],
    ["dates", new Date(5), new Date(5), true],
    ["nested equatables", { p: point(1) }, { p: point(1) }, true],
    ["different equatables", [point(1)], [point(2)], false],
    ["maps", new Map([["k", [1]]]), new Map([["k", [1]]]), true],
    ["other class instances by identity", new (class Box {})(), new (class Box {})(), false],
    ["null and object", null, {}, false],
  ])("%s", (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  it("tells apart equal props of different classes", () => {
    // Adds nothing to Point, so the props are equal and only the class can tell the two apart.
    class Other extends Point {}
    expect(point(1).equals(new Other(1, [], new Date(0)))).toBe(false);
  });
});

describe("listeners", () => {
  it("see states in emission order when a listener causes another emission", async () => {
    class Step {
      constructor(readonly n: number) {}
    }
    class StepBloc extends Bloc<Step, number> {
      constructor() {
        super(0);
        // Concurrent starts Step 2 inside the delivery of state 1. Under the sequential default it
        // would wait for the first handler to end, and the emissions would not nest.
        this.on(Step, (e, emit) => emit(e.n), concurrent);
      }
    }
    const bloc = new StepBloc();
    // Subscribed before the recorder, so it hears 1 first and causes 2 at once. Plain nested
    // delivery would hand the recorder 2 before 1.
    bloc.subscribe((n) => {
      if (n === 1) bloc.add(new Step(2));
    });
    const later = record(bloc);
    bloc.add(new Step(1));
    expect(later).toEqual([1, 2]);
    expect(bloc.state).toBe(2);
    await bloc.close();
  });

  it("counts open holders so a test setup can find leaks", async () => {
    // The count is static and may include other holders, so the test compares with a starting
    // value, not with zero.
    const before = BlocBase.openCount;
    const cubit = new PointCubit(new Point(0, [], new Date(0)));
    expect(BlocBase.openCount).toBe(before + 1);
    await cubit.close();
    // A second close must not lower the count again.
    await cubit.close();
    expect(BlocBase.openCount).toBe(before);
  });
});

describe("close", () => {
  it("aborts a running handler and drops what it emits afterwards", async () => {
    const clock = new FakeClock();
    let signal: AbortSignal | undefined;
    let late: (() => void) | undefined;
    class Slow {}
    class SlowBloc extends Bloc<Slow, string> {
      constructor() {
        super("idle");
        this.on(Slow, async (_e, emit) => {
          signal = emit.signal;
          emit("running");
          // Keeps `emit` reachable after the close, to try an emission from outside the handler.
          late = () => emit("late");
          // No signal is passed here, so the handler wakes at 1000 ms even though the bloc is
          // closed, and its "finished" has to be dropped by emit itself.
          await clock.delay(1000);
          emit("finished");
        });
      }
    }
    const bloc = new SlowBloc();
    const states = record(bloc);
    bloc.add(new Slow());
    await clock.advance(10);
    await bloc.close();
    expect(signal?.aborted).toBe(true);
    late?.();
    await clock.advance(2000);
    expect(bloc.state).toBe("running");
    expect(states).toEqual(["running"]);
    expect(bloc.isClosed).toBe(true);
    // An aborted wait is the normal end of a cancelled handler, not an error.
    expect(errors).toEqual([]);
    // Adding to a closed bloc neither throws nor runs the handler.
    bloc.add(new Slow());
    expect(bloc.state).toBe("running");
  });

  it("cancels subscriptions made through the bloc and emit.forEach", async () => {
    const listeners = new Set<(n: number) => void>();
    const source: Listenable<number> = {
      subscribe(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    class Watch {}
    class WatchBloc extends Bloc<Watch, number> {
      constructor() {
        super(0);
        this.on(Watch, (_e, emit) => emit.forEach(source, (n) => n * 10));
        this.listenTo(source, () => undefined);
      }
    }
    const bloc = new WatchBloc();
    bloc.add(new Watch());
    // One subscription comes from `listenTo` in the constructor, the other from `emit.forEach`
    // once the event is handled.
    expect(listeners.size).toBe(2);
    // Loops over a copy, so a listener that unsubscribes during the call cannot disturb the
    // iteration. Only forEach changes the state: 3 becomes 30.
    for (const l of [...listeners]) l(3);
    expect(bloc.state).toBe(30);
    await bloc.close();
    expect(listeners.size).toBe(0);
  });
});

describe("errors", () => {
  it("reports a failing handler and keeps handling events", async () => {
    class Boom {}
    class Fine {}
    const seen: unknown[] = [];
    class FragileBloc extends Bloc<Boom | Fine, string> {
      constructor() {
        super("ok");
        this.on(Boom, async () => {
          // Waiting first turns the throw into a rejected promise instead of a synchronous error.
          await Promise.resolve();
          throw new Error("boom");
        });
        this.on(Fine, (_e, emit) => emit("fine"));
      }
      /**
       * Does not call super, yet the sink still receives the error, so an override cannot silence
       * the report.
       */
      protected override onError(error: unknown) {
        seen.push(error);
      }
    }
    const bloc = new FragileBloc();
    bloc.add(new Boom());
    // One turn resumes the handler; the others give its rejection time to reach the sink.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    bloc.add(new Fine());
    expect(bloc.state).toBe("fine");
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe("boom");
    expect(seen).toEqual(errors);
    await bloc.close();
  });

  it("sets one error sink for blocs and cubits alike", () => {
    const sink: BlocErrorSink = () => undefined;
    // With a plain inherited static field this assignment would create a property on Cubit alone
    // and leave Bloc and BlocBase unchanged, which the two checks would catch.
    Cubit.errorSink = sink;
    expect(Bloc.errorSink).toBe(sink);
    expect(BlocBase.errorSink).toBe(sink);
  });

  it("refuses a second handler for one event class and an event with none", async () => {
    class A {}
    class Twice extends Bloc<A, number> {
      constructor() {
        super(0);
        this.on(A, () => undefined);
      }
      /**
       * Registers from a method, after the constructor has finished, so the bloc exists and can
       * still be closed after the throw.
       */
      again() {
        this.on(A, () => undefined);
      }
    }
    const twice = new Twice();
    expect(() => twice.again()).toThrow(/already registered/);
    class None extends Bloc<A, number> {
      constructor() {
        super(0);
      }
    }
    const none = new None();
    // The error is thrown to the caller of add, not sent to the sink, and names the event's class.
    expect(() => none.add(new A())).toThrow(/no handler registered for A/);
    await Promise.all([twice.close(), none.close()]);
  });
});
