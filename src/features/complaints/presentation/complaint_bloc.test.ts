/*
 * Drives ComplaintBloc with an in-memory repository and compares the whole sequence of states it
 * emits while loading, refreshing and filing. The repository is scripted before an event is added,
 * and it keeps the arguments it receives for the assertions. The bloc gets a fixed clock and a
 * mapper that turns whatever is thrown into the same offline failure, so expected states can be
 * written out in full. A test waits on a ComplaintDone or on a zero timeout before reading the
 * recorded states.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { ComplaintEntity, type ComplaintSource } from "../domain/complaint_entity";
import { ComplaintBloc } from "./complaint_bloc";
import { ComplaintDone, CreateComplaint, LoadComplaints } from "./complaint_event";
import {
  ComplaintCreated,
  ComplaintError,
  ComplaintLoading,
  ComplaintsLoaded,
  type ComplaintFailure,
} from "./complaint_state";

/**
 * A zero timeout fires after the promise callbacks already queued, so the fake's answer has
 * reached the bloc by then. Needed where the event carries no `done` to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The cast is enough because the states read just these three fields of a failure.
 */
const offline = { kind: "offline", message: "Нет сети", code: undefined } as unknown as ComplaintFailure;
/**
 * Doubles as the bloc's clock, which is why expected server lists carry `at` as their load time.
 */
const at = new Date("2026-01-01T10:00:00Z");

function complaint(id: string): ComplaintEntity {
  return new ComplaintEntity({
    id,
    complainant: "1",
    complainantPhone: "",
    complainantName: "",
    accused: "2",
    accusedPhone: "",
    accusedName: "",
    order: "o" + id,
    orderId: "o" + id,
    complaintType: "passenger_on_driver",
    description: "Описание жалобы",
    status: "new",
    adminResponse: null,
    resolvedBy: null,
    resolvedAt: null,
    createdAt: at,
    updatedAt: at,
    orderDetails: null,
  });
}

class FakeSource implements ComplaintSource {
  cached: ComplaintEntity[] | null = null;
  /**
   * Taken one per load, in order: an Error is thrown, and an exhausted queue answers with an empty
   * list.
   */
  answers: (ComplaintEntity[] | Error)[] = [];
  types: string[] = [];
  created: unknown[][] = [];
  createAnswer: ComplaintEntity | Error = complaint("new");
  async getComplaints(type: string): Promise<ComplaintEntity[]> {
    this.types.push(type);
    const a = this.answers.shift() ?? [];
    if (a instanceof Error) throw a;
    return a;
  }
  peekComplaints(): ComplaintEntity[] | null {
    if (this.cached === null) return null;
    return this.cached;
  }
  async createComplaint(
    accused: string | number,
    description: string,
    order: string,
  ): Promise<ComplaintEntity> {
    // Recorded before the answer is decided, so a failing call counts too. The order is the
    // repository's (accused, description, order), not that of CreateComplaint.
    this.created.push([accused, description, order]);
    if (this.createAnswer instanceof Error) throw this.createAnswer;
    return this.createAnswer;
  }
}

let bloc: ComplaintBloc | null = null;
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

function make(source: FakeSource) {
  bloc = new ComplaintBloc({ repository: source, failureOf: () => offline, now: () => at.getTime() });
  return { bloc, rec: recordStates(bloc) };
}

describe("ComplaintBloc", () => {
  it("seeds from the device copy, then shows the server's list with its time", async () => {
    const source = new FakeSource();
    source.cached = [complaint("a")];
    source.answers = [[complaint("a"), complaint("b")]];
    const { bloc, rec } = make(source);
    const done = new ComplaintDone();
    bloc.add(new LoadComplaints("passenger_on_driver", done));
    await done.future;
    expect(source.types).toEqual(["passenger_on_driver"]);
    expect(rec.states).toEqual([
      new ComplaintsLoaded([complaint("a")]),
      new ComplaintsLoaded([complaint("a"), complaint("b")], at),
    ]);
  });

  it("shows loading without a copy, and an error when the first load fails, completing done", async () => {
    const source = new FakeSource();
    source.answers = [new Error("down")];
    const { bloc, rec } = make(source);
    const done = new ComplaintDone();
    bloc.add(new LoadComplaints("driver_on_passenger", done));
    await done.future;
    expect(rec.states).toEqual([new ComplaintLoading(), new ComplaintError(offline)]);
    expect(done.isCompleted).toBe(true);
  });

  it("keeps the list and its time when a refresh fails", async () => {
    const source = new FakeSource();
    source.answers = [[complaint("a")], new Error("down")];
    const { bloc, rec } = make(source);
    bloc.add(new LoadComplaints("passenger_on_driver"));
    // The first load must finish before the refresh is added: loads run concurrently, and the
    // second would otherwise start with no list to keep.
    await flush();
    const done = new ComplaintDone();
    bloc.add(new LoadComplaints("passenger_on_driver", done));
    await done.future;
    // The refresh emits no loading state, since a list is already shown, and the failed state
    // repeats the old load time.
    expect(rec.states).toEqual([
      new ComplaintLoading(),
      new ComplaintsLoaded([complaint("a")], at),
      new ComplaintsLoaded([complaint("a")], at, offline),
    ]);
  });

  it("files a complaint and reports the created one, or the failure", async () => {
    const source = new FakeSource();
    const { bloc, rec } = make(source);
    bloc.add(new CreateComplaint(7, "o1", "Грубил всю дорогу"));
    await flush();
    expect(source.created).toEqual([[7, "Грубил всю дорогу", "o1"]]);
    source.createAnswer = new Error("409");
    bloc.add(new CreateComplaint(7, "o1", "Грубил всю дорогу"));
    await flush();
    expect(rec.states).toEqual([
      new ComplaintLoading(),
      new ComplaintCreated(complaint("new")),
      new ComplaintLoading(),
      new ComplaintError(offline),
    ]);
  });

  it("peeks a type's copy as a state without time, or none", () => {
    const source = new FakeSource();
    const { bloc } = make(source);
    // The type "x" is arbitrary, as the fake ignores it when peeking.
    expect(bloc.peekCached("x")).toBeNull();
    source.cached = [complaint("a")];
    expect(bloc.peekCached("x")).toEqual(new ComplaintsLoaded([complaint("a")]));
  });
});
