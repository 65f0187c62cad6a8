/*
 * Runs the SupportBloc against fake contacts and a fake repository and compares the exact list of
 * states it emits. Each case builds its bloc with make, adds events, waits with flush and then
 * reads the recorder. The lists hold only emitted states, not the initial one, so an event without
 * a visible effect leaves no entry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SupportContactException } from "#/core/services/support_contact_service";
import type { SupportTicketDraft } from "../domain/support_ticket";
import { SupportBloc } from "./support_bloc";
import {
  SupportErrorCleared,
  SupportLoadRequested,
  SupportPhoneCallRequested,
  SupportRequestSubmitted,
  SupportWebsiteOpenRequested,
} from "./support_event";
import {
  SupportContactError,
  SupportLoaded,
  SupportRequestFailure,
  SupportRequestSubmitting,
  SupportRequestSuccess,
  type SupportFailure,
} from "./support_state";

/**
 * A zero timer fires after the pending promise callbacks, so handlers whose fakes settle at once
 * have finished by then. A fake that waits on a timer of its own would need a longer wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Only the three fields these cases need are filled, hence the cast. The empty message ensures
 * that an expected text comes from the failure's kind.
 */
const failure = (kind: string, statusCode?: number) =>
  ({ kind, message: "", statusCode }) as unknown as SupportFailure;

let bloc: SupportBloc | null = null;
// Closes the bloc even when an expectation has thrown, so it does not live on into the next case.
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/**
 * Contacts and sends succeed unless a case overrides them. The recorder is attached before the
 * bloc is returned, so no state caused by a test's event is missed.
 */
function make(
  opts: {
    call?: () => Promise<void>;
    site?: () => Promise<void>;
    send?: (d: SupportTicketDraft) => Promise<void>;
    failureOf?: (e: unknown) => SupportFailure;
  } = {},
) {
  const sent: SupportTicketDraft[] = [];
  bloc = new SupportBloc({
    contacts: {
      callSupport: opts.call ?? (async () => undefined),
      openWebsite: opts.site ?? (async () => undefined),
    },
    repository: {
      createTicket: async (d) => {
        // Recorded before the optional send runs, so a draft is listed even if that send rejects.
        sent.push(d);
        await opts.send?.(d);
      },
    },
    failureOf: opts.failureOf ?? (() => failure("server", 500)),
  });
  return { bloc, sent, rec: recordStates(bloc) };
}

describe("SupportBloc", () => {
  // Both events emit an equal SupportLoaded, and the bloc drops the second.
  it("answers a load and an error clearing with the loaded state, once", async () => {
    const { bloc, rec } = make();
    bloc.add(new SupportLoadRequested());
    bloc.add(new SupportErrorCleared());
    await flush();
    expect(rec.states).toEqual([new SupportLoaded()]);
  });

  // The second call fails with an equal state and is swallowed. The load then puts a different
  // state in between, so the third failure shows again: three failures, two error entries.
  it("reports a failed call once until a load comes between", async () => {
    const { bloc, rec } = make({ call: () => Promise.reject(new SupportContactException("phone")) });
    bloc.add(new SupportPhoneCallRequested());
    await flush();
    bloc.add(new SupportPhoneCallRequested());
    await flush();
    bloc.add(new SupportLoadRequested());
    bloc.add(new SupportPhoneCallRequested());
    await flush();
    const phone = new SupportContactError("phone", "Ошибка при звонке в поддержку");
    expect(rec.states).toEqual([phone, new SupportLoaded(), phone]);
  });

  it("turns any website failure into its text and a working contact into nothing", async () => {
    // A plain TypeError instead of the service's own exception: the handler catches whatever is
    // thrown and shows one fixed text.
    const { bloc, rec } = make({ site: () => Promise.reject(new TypeError("blocked")) });
    bloc.add(new SupportWebsiteOpenRequested());
    bloc.add(new SupportPhoneCallRequested());
    await flush();
    expect(rec.states).toEqual([new SupportContactError("website", "Не удалось открыть сайт")]);
  });

  // The bloc neither trims nor checks the texts, as the form has done both before the event is
  // added.
  it("sends the four texts as given and reports success", async () => {
    const { bloc, rec, sent } = make();
    bloc.add(new SupportRequestSubmitted("Анна", "a@b.ru", "Тема", "Сообщение 10"));
    await flush();
    expect(sent).toEqual([{ name: "Анна", email: "a@b.ru", subject: "Тема", message: "Сообщение 10" }]);
    expect(rec.states).toEqual([
      new SupportRequestSubmitting(),
      new SupportRequestSuccess("Ваш запрос успешно отправлен!"),
    ]);
  });

  it("reports a failed send with the text of its kind", async () => {
    const { bloc, rec } = make({
      send: () => Promise.reject(new Error("offline")),
      // The text follows from what failureOf returns, not from the thrown error's message.
      failureOf: () => failure("offline"),
    });
    bloc.add(new SupportRequestSubmitted("А", "a@b.ru", "Т", "Сообщение 10"));
    await flush();
    const last = rec.states[1] as SupportRequestFailure;
    expect(rec.states[0]).toEqual(new SupportRequestSubmitting());
    expect(last.message).toBe(
      "Нет связи — сообщение не ушло. Текст сохранён, отправьте, когда появится интернет.",
    );
    // The two failures are separate objects with the same content, so equality goes by value. A
    // differing status code alone makes the states unequal, even with the same message.
    expect(last.equals(new SupportRequestFailure(last.message, failure("offline")))).toBe(true);
    expect(last.equals(new SupportRequestFailure(last.message, failure("offline", 503)))).toBe(false);
  });
});
