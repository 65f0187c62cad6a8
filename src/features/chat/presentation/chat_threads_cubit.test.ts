/*
 * Checks how ChatThreadsCubit loads, caches and opens threads, against a fake repository whose
 * answers each test sets. The shared setup builds a new cubit per test and records the states it
 * emits and the badge counts it publishes. Deferred answers hold a request open, so a test can
 * look at the state, or end the session, before the server list arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { SessionReset } from "#/core/services/session_reset";
import { deferred } from "#/features/orders/testing/order_bloc_test_kit";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import { chatApiError, FakeChatRepository, thread } from "../testing/fake_chat_repository";
import { ChatThreadsCubit } from "./chat_threads_cubit";
import {
  ChatThreadsError,
  ChatThreadsInitial,
  ChatThreadsLoaded,
  ChatThreadsLoading,
} from "./chat_threads_state";

let repo: FakeChatRepository;
let badges: number[];
let cubit: ChatThreadsCubit;
let states: unknown[];

beforeEach(() => {
  // The new SessionReset must be in place before the cubit is built, because the cubit registers
  // its reset listener in its constructor.
  SessionReset.instance = new SessionReset();
  repo = new FakeChatRepository();
  badges = [];
  cubit = new ChatThreadsCubit({ repository: repo, setSupportUnread: (n) => badges.push(n) });
  states = [];
  // Subscribing does not replay the current state, so the initial state is absent from the
  // recorded list.
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
});

/**
 * The two support threads add up to an unread count of 2 + 3 = 5. The 4 unread of the
 * driver_passenger thread must stay out of the badge.
 */
const support2 = thread("s1", { unread_user: 2 });
const support3 = thread("s2", { unread_user: 3, order: "9" });
const order4 = thread("d1", { thread_type: "driver_passenger", unread_user: 4 });

describe("ChatThreadsCubit.loadThreads", () => {
  it("shows the cache at once, then the server's list, the badge following each", async () => {
    repo.cachedThreads = [support2];
    const answer = deferred<ChatThreadModel[]>();
    repo.getThreadsAnswer = () => answer.promise;
    const load = cubit.loadThreads();
    // The load is not awaited yet: loadThreads runs synchronously up to its first await, so the
    // cached list is already the state here.
    expect(cubit.state).toEqual(new ChatThreadsLoaded([support2]));
    answer.resolve([support2, support3, order4]);
    await load;
    expect(cubit.state).toEqual(new ChatThreadsLoaded([support2, support3, order4]));
    expect(badges).toEqual([2, 5]);
  });

  it("without a cache: loading, then the list", async () => {
    repo.getThreadsAnswer = () => Promise.resolve([order4]);
    await cubit.loadThreads();
    expect(states).toEqual([new ChatThreadsLoading(), new ChatThreadsLoaded([order4])]);
    // A list without support threads still publishes a 0, which clears an older badge.
    expect(badges).toEqual([0]);
  });

  it("keeps a shown list beside a failure; with nothing shown the failure is the state", async () => {
    repo.getThreadsAnswer = () => Promise.reject(NetworkException.noConnection);
    await cubit.loadThreads();
    expect(cubit.state).toBeInstanceOf(ChatThreadsError);
    expect((cubit.state as ChatThreadsError).failure.kind).toBe("offline");

    // The state is an error at this point. The second load first emits the cached list, so when
    // the request rejects again there is a non-empty list to keep and the failure lands beside it.
    repo.cachedThreads = [support2];
    await cubit.loadThreads();
    const state = cubit.state as ChatThreadsLoaded;
    expect(state.threads).toEqual([support2]);
    expect(state.failure?.kind).toBe("offline");
  });

  it("drops a list that arrives after a session reset", async () => {
    const answer = deferred<ChatThreadModel[]>();
    repo.getThreadsAnswer = () => answer.promise;
    const load = cubit.loadThreads();
    // The reset makes the epoch captured by the load outdated, so the answer resolved next is
    // discarded before it can touch the state or the badge.
    SessionReset.fire("logout");
    answer.resolve([support2]);
    await load;
    expect(cubit.state).toEqual(new ChatThreadsInitial());
    expect(badges).toEqual([]);
  });
});

describe("ChatThreadsCubit thread opening", () => {
  it("answers the thread and reloads the list; a failure answers none and keeps its text once", async () => {
    repo.driverPassengerAnswer = () => Promise.resolve(order4);
    repo.getThreadsAnswer = () => Promise.resolve([order4]);
    expect(await cubit.getOrCreateDriverPassengerThread("9")).toBe(order4);
    expect(repo.calls).toEqual(["driverPassenger 9", "getThreads"]);
    expect(cubit.state).toEqual(new ChatThreadsLoaded([order4]));

    repo.driverPassengerAnswer = () => Promise.reject(chatApiError(403, { detail: "Это не ваш заказ" }));
    expect(await cubit.getOrCreateDriverPassengerThread("9")).toBeNull();
    expect(cubit.consumeLastError()).toBe("Это не ваш заказ");
    // The first read cleared the text, so a second toast cannot repeat it.
    expect(cubit.consumeLastError()).toBeNull();
  });

  it("asks for the support thread of an order or topic, or the general one", async () => {
    repo.supportAnswer = () => Promise.resolve(support3);
    expect(await cubit.getOrCreateSupportThread({ orderId: "9" })).toBe(support3);
    expect(await cubit.getOrCreateSupportThread()).toBe(support3);
    expect(repo.calls.filter((c) => c.startsWith("support"))).toEqual(["support 9", "support"]);
  });

  it("answers an open cached support thread at once and refreshes it behind; a closed one is none", async () => {
    repo.cachedSupport = support2;
    repo.supportAnswer = () => Promise.resolve(support2);
    repo.getThreadsAnswer = () => Promise.resolve([support2]);
    expect(cubit.supportThreadFromCache()).toBe(support2);
    // The refresh runs behind the synchronous answer and gives no promise to await, hence the
    // polling.
    await expect.poll(() => repo.calls).toEqual(["support", "getThreads"]);

    repo.cachedSupport = thread("s9", { is_closed: true });
    expect(cubit.supportThreadFromCache()).toBeNull();
  });

  it("forgets the failure text when the session ends", async () => {
    await cubit.getOrCreateDriverPassengerThread("1");
    SessionReset.fire("logout");
    expect(cubit.consumeLastError()).toBeNull();
  });
});
