/*
 * Renders the work-terms screen inside its provider with fake services and a stub router, and
 * checks which of its four bodies appears: the terms, the skeleton, the offer of support or the
 * connection message. The refresh is held from before the first render, so a test sees the loading
 * stage first and calls `finish` to let the load end.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { renderWithPlatform } from "#/test/fake_platform";
import { MemoryKeyStore, MemoryTexts, pagesServices } from "../../testing/service_pages_fakes";
import { WorkTermsProvider, WorkTermsScreen } from "./work_terms_screen";

function show(options: { remembered?: string; texts?: Record<string, string>; profile?: string[] }) {
  const texts = new MemoryTexts();
  for (const [k, v] of Object.entries(options.texts ?? {})) texts.texts.set(k, v);
  const release = texts.holdRefresh();
  const profile = vi.fn(() =>
    options.profile ? Promise.resolve(new Set(options.profile)) : Promise.reject(new Error("offline")),
  );
  const push = vi.fn(async () => undefined);
  // Only these three members are supplied, hence the cast; the support button needs nothing but
  // `push`.
  const router = { canPop: true, pop: () => true, push } as unknown as RouterHost;
  renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <WorkTermsProvider
        services={pagesServices({
          texts,
          cache: new MemoryKeyStore(options.remembered ?? null),
          profileServices: profile,
        })}
      >
        <WorkTermsScreen />
      </WorkTermsProvider>
    </AppRouterContext.Provider>,
  );
  return {
    profile,
    push,
    // Releasing and flushing inside `act` lets React apply the resulting state changes before the
    // test looks at the page again.
    finish: () =>
      act(async () => {
        release();
        await flushMicrotasks();
      }),
  };
}

describe("WorkTermsScreen", () => {
  it("the remembered terms show at once, before any answer, as a card", async () => {
    const { finish } = show({ remembered: "tow_work_terms", texts: { tow_work_terms: "Работа эвакуатора" } });
    expect(screen.getByTestId("work_terms_text")).toHaveTextContent("Работа эвакуатора");
    await finish();
    expect(screen.getByTestId("work_terms_text")).toHaveTextContent("Работа эвакуатора");
  });

  it("loading without a text shows the skeleton", async () => {
    const { finish } = show({});
    // No key is remembered, so the text is empty while `loading` is true, which is the one
    // combination that gives the skeleton.
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeInTheDocument();
    await finish();
  });

  it("a resolved key without a text offers support", async () => {
    // The profile yields a key, but no text exists under it: the load ends resolved and empty, so
    // the page points to support instead of blaming the connection.
    const { finish, push } = show({ profile: ["cargo"] });
    await finish();
    expect(screen.getByText("Условий для вашего класса пока нет")).toBeInTheDocument();
    expect(screen.getByText(/Оператор ещё не заполнил их/)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("work_terms_support"));
    expect(push).toHaveBeenCalledWith("/support");
  });

  it("neither key nor profile: «Нет связи», whose retry loads again", async () => {
    const { finish, profile } = show({});
    await finish();
    expect(screen.getByText("Нет связи")).toBeInTheDocument();
    expect(screen.getByText("Условия откроются, когда появится интернет.")).toBeInTheDocument();
    // One read so far, from the `start()` in the screen's effect; the retry has to add exactly one
    // more.
    expect(profile).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId("work_terms_retry"));
      // The click only begins the load, and the profile is asked for after an awaited
      // `hydrateCache`, so the second call shows up only once microtasks have run.
      await flushMicrotasks();
    });
    expect(profile).toHaveBeenCalledTimes(2);
  });
});
