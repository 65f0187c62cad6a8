/*
 * Runs the documents list and document reader cubits against an in-memory source with three
 * layers: a memory copy read synchronously, a stored copy, and a server answer that each test can
 * swap. A test fills the memory copy before it builds the cubit, because the constructor already
 * reads it, then calls `load` and compares whole states by value. State recording starts after
 * construction, so the starting state is checked on its own through `cubit.state`. Closing the
 * cubit ends each test, and one test closes it early to check a late answer.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { recordStates } from "#/core/bloc/record_states";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { DocumentsSource } from "#/features/profile/domain/account_ports";
import { LegalDocument } from "#/features/profile/domain/legal_document";
import { DocumentReaderCubit, DocumentReaderState } from "./document_reader_cubit";
import { DocumentsListCubit, DocumentsListState } from "./documents_list_cubit";

const terms = new LegalDocument("terms", "Соглашение", "Текст", null);
const privacy = new LegalDocument("privacy", "Политика", "Текст", "2026-01-01");
const failure = (error: unknown) => ApiFailure.from(error);

/** The documents service as the screens see it, with answers set per test. */
class FakeDocuments implements DocumentsSource {
  /**
   * Must be set before the cubit is built: the list cubit peeks once, in its constructor, while
   * `storedList` is read on each `load`.
   */
  memoryList: LegalDocument[] = [];
  storedList: LegalDocument[] = [];
  memoryDocs = new Map<string, LegalDocument>();
  storedDocs = new Map<string, LegalDocument>();
  list: () => Promise<LegalDocument[]> = () => Promise.resolve([terms, privacy]);
  /**
   * Rejects unless a test replaces it, so a reader test that sets no answer runs the failed
   * refresh path.
   */
  doc: (slug: string) => Promise<LegalDocument> = () =>
    Promise.reject(new UserFacingException("Документ недоступен"));
  /**
   * Looks up `list` at call time, so a test can swap the answer between two loads of the same
   * cubit.
   */
  fetchList = () => this.list();
  cachedList = () => Promise.resolve(this.storedList);
  peekList = () => this.memoryList;
  fetchDoc = (slug: string) => this.doc(slug);
  /**
   * A map gives undefined for an unknown slug; the null here stands for "no copy".
   */
  cachedDoc = (slug: string) => Promise.resolve(this.storedDocs.get(slug) ?? null);
  peekDoc = (slug: string) => this.memoryDocs.get(slug) ?? null;
}

describe("DocumentsListCubit", () => {
  it("shows the memory list at once without loading, then the server's", async () => {
    const source = new FakeDocuments();
    source.memoryList = [terms];
    const cubit = new DocumentsListCubit(source, failure);
    expect(cubit.state).toEqual(new DocumentsListState([terms], false));
    const { states } = recordStates(cubit);
    await cubit.load();
    // One state only: there is no old failure to clear, and the stored list is empty, so the
    // server's answer is the first thing emitted.
    expect(states).toEqual([new DocumentsListState([terms, privacy], false)]);
    await cubit.close();
  });

  it("falls back to the stored list, records a failure over it, and a retry clears it", async () => {
    const source = new FakeDocuments();
    source.storedList = [privacy];
    source.list = () => Promise.reject(new UserFacingException("Нет сети"));
    const cubit = new DocumentsListCubit(source, failure);
    // An empty memory list means nothing to show, so the constructor starts in the loading state.
    expect(cubit.state.loading).toBe(true);
    await cubit.load();
    expect(cubit.state.docs).toEqual([privacy]);
    expect(cubit.state.failure?.message).toBe("Нет сети");
    expect(cubit.state.loading).toBe(false);

    const { states } = recordStates(cubit);
    source.list = () => Promise.resolve([terms]);
    await cubit.load();
    // The retry clears the failure without a loading state, as documents are shown.
    expect(states).toEqual([
      new DocumentsListState([privacy], false),
      new DocumentsListState([terms], false),
    ]);
    await cubit.close();
  });

  it("a retry with nothing shown shows the loading state", async () => {
    const source = new FakeDocuments();
    source.list = () => Promise.reject(new UserFacingException("Нет сети"));
    const cubit = new DocumentsListCubit(source, failure);
    await cubit.load();
    expect(cubit.state.failure).not.toBeNull();
    const { states } = recordStates(cubit);
    await cubit.load();
    // The first load left a failure over an empty list, so the second begins by emitting an empty
    // list with loading on.
    expect(states[0]).toEqual(new DocumentsListState([], true));
    await cubit.close();
  });

  it("of two overlapping loads only the newest one's answer counts", async () => {
    const source = new FakeDocuments();
    const answers: Array<(docs: LegalDocument[]) => void> = [];
    source.list = () => new Promise((resolve) => answers.push(resolve));
    const cubit = new DocumentsListCubit(source, failure);
    const first = cubit.load();
    const second = cubit.load();
    // `fetchList` is called only after the stored read settles. Without this flush `answers` would
    // still be empty, the optional calls below would do nothing, and awaiting `second` would hang.
    await flushMicrotasks();
    answers[1]?.([privacy]);
    await second;
    // The older load answers last. It holds number 1 while the counter stands at 2, so it returns
    // without emitting.
    answers[0]?.([terms]);
    await first;
    expect(cubit.state.docs).toEqual([privacy]);
    await cubit.close();
  });

  it("an answer after the close changes nothing", async () => {
    const source = new FakeDocuments();
    let answer!: (docs: LegalDocument[]) => void;
    source.list = () => new Promise((resolve) => (answer = resolve));
    const cubit = new DocumentsListCubit(source, failure);
    const load = cubit.load();
    // Lets the load reach `list`, which assigns `answer`; calling it earlier would throw.
    await flushMicrotasks();
    await cubit.close();
    answer([terms]);
    await load;
    expect(cubit.state.docs).toEqual([]);
  });
});

describe("DocumentReaderCubit", () => {
  it("keeps a cached document without a failure when the refresh fails", async () => {
    const source = new FakeDocuments();
    source.storedDocs.set("terms", terms);
    const cubit = new DocumentReaderCubit(source, "terms", "Соглашение", failure);
    expect(cubit.state.loading).toBe(true);
    await cubit.load();
    // Unlike the list, which records a failure over older documents, the reader leaves the failure
    // null when it has a copy.
    expect(cubit.state).toEqual(new DocumentReaderState(terms, false, null));
    await cubit.close();
  });

  it("with no copy at all shows the failure, and a retry that succeeds replaces it", async () => {
    const source = new FakeDocuments();
    const cubit = new DocumentReaderCubit(source, "privacy", "Политика", failure);
    await cubit.load();
    expect(cubit.state.doc).toBeNull();
    expect(cubit.state.failure?.message).toBe("Документ недоступен");
    const { states } = recordStates(cubit);
    source.doc = () => Promise.resolve(privacy);
    await cubit.load();
    // With no document to keep on screen, the retry passes through a loading state that already
    // lacks the old failure.
    expect(states).toEqual([new DocumentReaderState(null, true), new DocumentReaderState(privacy, false)]);
    await cubit.close();
  });

  it("starts from the memory copy", async () => {
    const source = new FakeDocuments();
    source.memoryDocs.set("terms", terms);
    const cubit = new DocumentReaderCubit(source, "terms", "Соглашение", failure);
    // `load` is not called here, so the document can only come from the constructor's peek.
    expect(cubit.state).toEqual(new DocumentReaderState(terms, false));
    await cubit.close();
  });
});
