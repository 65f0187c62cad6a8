/*
 * Drives the news bloc against a feed whose answers are released by hand, so the states between a
 * request and its answer can be checked. A test adds load events, lets them reach the feed with a
 * flush, then settles one of the pending requests by its index. The cached list has to be set
 * before the bloc is built, because the constructor reads it for the first state. Badge totals are
 * collected in an array, which shows both their values and how often they were reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { NewsEntity, type NewsFeedSource } from "../domain/news_entity";
import { NewsBloc } from "./news_bloc";
import { LoadNews, NewsCompleter } from "./news_event";
import { NewsError, NewsInitial, NewsLoaded, NewsLoading, type NewsFailure } from "./news_state";

const item = (id: string) =>
  new NewsEntity({ id, title: id, createdAt: new Date(0), updatedAt: new Date(0) });

interface Pending {
  resolve(list: NewsEntity[]): void;
  reject(error: unknown): void;
}

/**
 * Each getNews call parks the two handles of its promise in pending, in call order. The second
 * request is therefore pending[1] and can be answered before the first.
 */
class FakeFeed implements NewsFeedSource {
  cached: NewsEntity[] = [];
  pending: Pending[] = [];
  getNews(): Promise<NewsEntity[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  getCachedNews(): NewsEntity[] {
    return this.cached;
  }
}

const failure = { kind: "offline", message: "Нет сети", code: undefined } as unknown as NewsFailure;
/**
 * A zero timer runs after the microtasks already queued, so the bloc gets as far as the request
 * the feed holds open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("NewsBloc", () => {
  let feed: FakeFeed;
  let totals: number[];
  let bloc: NewsBloc | null = null;
  const make = () =>
    (bloc = new NewsBloc({
      repository: feed,
      failureOf: () => failure,
      updateNewsTotal: (n) => totals.push(n),
    }));

  beforeEach(() => {
    SessionReset.instance = new SessionReset();
    feed = new FakeFeed();
    totals = [];
  });
  afterEach(async () => {
    // Closes only the bloc made last, since make overwrites the reference. A test that builds two
    // has to close the first itself.
    await bloc?.close();
    bloc = null;
  });

  it("starts from the device copy, else from nothing", async () => {
    expect(make().state).toBeInstanceOf(NewsInitial);
    await bloc?.close();
    feed.cached = [item("a")];
    expect((make().state as NewsLoaded).news.map((n) => n.id)).toEqual(["a"]);
  });

  it("loads, counts every item for the badge and keeps the list on a failed refresh", async () => {
    const b = make();
    const { states } = recordStates(b);
    b.add(new LoadNews());
    await flush();
    expect(states.at(-1)).toBeInstanceOf(NewsLoading);
    feed.pending[0]?.resolve([item("a"), item("b")]);
    await flush();
    expect(totals).toEqual([2]);
    const completer = new NewsCompleter();
    b.add(new LoadNews(completer));
    await flush();
    feed.pending[1]?.reject(new Error("offline"));
    // Waiting for the signal is enough without a flush: the bloc completes it in a finally block,
    // after the failure state was emitted.
    await completer.future;
    const last = b.state as NewsLoaded;
    expect(last.news.map((n) => n.id)).toEqual(["a", "b"]);
    expect(last.failure).toBe(failure);
    // A successful load builds its state without a failure, so the one kept from the refresh
    // before is gone.
    b.add(new LoadNews());
    await flush();
    feed.pending[2]?.resolve([item("c")]);
    await flush();
    expect((b.state as NewsLoaded).failure).toBeNull();
  });

  it("fails with nothing to show and completes the signal", async () => {
    const b = make();
    const completer = new NewsCompleter();
    b.add(new LoadNews(completer));
    await flush();
    feed.pending[0]?.reject(new Error("x"));
    await completer.future;
    expect(b.state).toEqual(new NewsError(failure));
  });

  it("runs two loads at once, each emitting its own outcome", async () => {
    const b = make();
    b.add(new LoadNews());
    b.add(new LoadNews());
    await flush();
    expect(feed.pending).toHaveLength(2);
    // Answering out of order shows that the last answer to arrive wins, not the last request:
    // "second" is shown first and then replaced by "first".
    feed.pending[1]?.resolve([item("second")]);
    await flush();
    feed.pending[0]?.resolve([item("first")]);
    await flush();
    expect((b.state as NewsLoaded).news.map((n) => n.id)).toEqual(["first"]);
    expect(totals).toEqual([1, 1]);
  });

  it("drops a load's answer once the session was reset during it", async () => {
    const b = make();
    const completer = new NewsCompleter();
    b.add(new LoadNews(completer));
    await flush();
    SessionReset.fire("roleSwitch");
    await flush();
    expect(b.state).toBeInstanceOf(NewsInitial);
    // The answer comes after the reset, so the load returns before it reports a total or emits,
    // yet its completer still completes.
    feed.pending[0]?.resolve([item("old")]);
    await completer.future;
    await flush();
    expect(b.state).toBeInstanceOf(NewsInitial);
    expect(totals).toEqual([]);
  });
});
