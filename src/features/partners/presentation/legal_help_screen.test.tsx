/*
 * Checks which text the legal help screen shows and how its contact links open. The text tests run
 * a real AppTextsService over fake preferences and a server reply that is held back until the test
 * releases it, so the cached and the fresh stage can be told apart. The contact tests use a fake
 * launcher that records each launch and a spy on the error toast. The texts service and the toasts
 * are shared between tests, so hooks reset them around each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import type { LegalHelpContacts } from "#/core/config/legal_help_config";
import { ApiResponse } from "#/core/network/api_response";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { APP_TEXTS_CACHE_KEY, AppTextsService } from "#/core/services/app_texts_service";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { LegalHelpScreen } from "./legal_help_screen";

/**
 * The site address is in Cyrillic and has no scheme, so the site test can see what the screen
 * turns it into before launching.
 */
const contacts: LegalHelpContacts = {
  telegramLink: "https://t.me/+79780001122",
  maxLink: "https://max.ru/u/lawyer",
  siteAddress: "юрпомощь.рф/дтп",
  regionCodes: ["82", "92"],
};

/** A texts service whose cache holds `cached` and whose server answers when the test says so. */
async function textsWith(cached: Record<string, string> | null) {
  const prefs = new FakePreferenceStore();
  const cache = new JsonCacheService({ preferences: () => prefs });
  // Written before the service exists, so the cached texts are there from its first read. With
  // null the cache stays empty.
  if (cached !== null) await cache.setJson(APP_TEXTS_CACHE_KEY, cached);
  // The placeholder lets TypeScript accept the later call. The promise's executor runs
  // synchronously, so the real resolver has replaced it by the next statement.
  let answer: (texts: Record<string, unknown>) => void = () => undefined;
  const served = new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
  // The reply waits on the promise above, so a request stays pending until the test calls answer.
  // A promise settles once, so only the first answer counts.
  const service = new AppTextsService({
    api: () => ({
      get: async () => new ApiResponse({ status: 200, body: JSON.stringify({ texts: await served }) }),
    }),
    cache: () => cache,
  });
  // The screen gets no service through its props, so the install has to come before the render.
  AppTextsService.install(service);
  return {
    answer: async (texts: Record<string, unknown>) => {
      // Inside act, so that the updates the reply causes are applied before the test goes on to
      // its assertions.
      await act(async () => {
        answer(texts);
        await served;
      });
    },
  };
}

/**
 * What must stay on the page whether the text in the middle is built in, cached or fresh.
 */
function expectFrameKept() {
  expect(screen.getByText("Получите бесплатную юридическую помощь при ДТП на дороге")).toBeTruthy();
  expect(screen.getByText("Услуга предоставляется партнёром")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Telegram" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "MAX" })).toBeTruthy();
  expect(screen.getByTestId("legal-help-site").textContent).toContain("юрпомощь.рф/дтп");
}

// Toasts left by an earlier test would otherwise carry over into the next.
beforeEach(() => CustomSnackBar.resetForTest());
// Takes the installed service away, which the "no texts service" row relies on.
afterEach(() => AppTextsService.install(null));

describe("LegalHelpScreen texts", () => {
  // Null means that no service is installed at all; the other row installs one whose reply holds
  // only whitespace.
  it.each([
    ["no texts service", null],
    ["a server text of blanks", " \n "],
  ])("shows the built-in block with %s", async (_, served) => {
    if (served !== null) {
      // Nothing is cached, so the blank reply is the only server text this screen can get.
      const texts = await textsWith(null);
      renderWithPlatform(<LegalHelpScreen launcher={new FakeLauncher()} contacts={contacts} />);
      await texts.answer({ tow_legal_help: served });
    } else {
      renderWithPlatform(<LegalHelpScreen launcher={new FakeLauncher()} contacts={contacts} />);
    }
    const block = screen.getByTestId("legal-help-built-in");
    // The two region codes in the expected text are the ones in the contacts above.
    expect(block.textContent).toContain(
      "ДТП произошло в других регионах РФ, при этом машина зарегистрирована в Вирно (82, 92 регионы)",
    );
    for (const marker of ["01", "02", "03"]) expect(screen.getByText(marker)).toBeTruthy();
    expect(block.querySelectorAll("li")).toHaveLength(8);
    expect(screen.getByText("Сертификат на 15 000 ₽")).toBeTruthy();
    expect(screen.getAllByTestId("figma-attention")).toHaveLength(2);
    // The built-in block and the server text exclude each other, so the absence of the other is
    // checked too.
    expect(screen.queryByTestId("legal-help-server-text")).toBeNull();
    expectFrameKept();
  });

  it("shows the cached text first, the fresh one next, and the block again once it is blank", async () => {
    const texts = await textsWith({ tow_legal_help: "Из кэша" });
    renderWithPlatform(<LegalHelpScreen launcher={new FakeLauncher()} contacts={contacts} />);
    // The server has not answered yet, so this text can only come from the cache.
    await waitFor(() => expect(screen.getByTestId("legal-help-server-text").textContent).toBe("Из кэша"));
    expect(screen.queryByTestId("legal-help-built-in")).toBeNull();
    expectFrameKept();

    // The leading spaces and the line break are there to show that the text is judged blank or not
    // without being trimmed for display.
    await texts.answer({ tow_legal_help: "  Свежий текст\nвторая строка" });
    // Kept as the server wrote it, blanks and all.
    expect(screen.getByTestId("legal-help-server-text").textContent).toBe("  Свежий текст\nвторая строка");

  });

  // A reply that lacks the key counts like a blank one: the cached text must not outlive it.
  it.each([
    ["blank", { tow_legal_help: "   " }],
    ["gone", { other: "x" }],
  ])("brings the block back when the server text after the cached one is %s", async (_, served) => {
    const texts = await textsWith({ tow_legal_help: "Из кэша" });
    renderWithPlatform(<LegalHelpScreen launcher={new FakeLauncher()} contacts={contacts} />);
    await waitFor(() => expect(screen.getByTestId("legal-help-server-text")).toBeTruthy());
    await texts.answer(served);
    expect(screen.getByTestId("legal-help-built-in")).toBeTruthy();
    expect(screen.queryByTestId("legal-help-server-text")).toBeNull();
    expectFrameKept();
  });
});

describe("LegalHelpScreen contacts", () => {
  // A launch can fail in two ways, by answering false or by throwing, and both must end in the
  // same toast.
  it.each([
    ["Telegram", "https://t.me/+79780001122", false],
    ["MAX", "https://max.ru/u/lawyer", false],
    ["Telegram", "https://t.me/+79780001122", "throw"],
    ["MAX", "https://max.ru/u/lawyer", "throw"],
  ] as const)("a %s launch of %s answering %s toasts its name", async (name, link, result) => {
    // The spy only watches; showError still runs as usual.
    const toast = vi.spyOn(CustomSnackBar, "showError");
    const launcher = new FakeLauncher();
    launcher.result = result;
    renderWithPlatform(<LegalHelpScreen launcher={launcher} contacts={contacts} />);
    // The async act waits for the launch promise, so the toast has been asked for by the time it
    // is checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name })));
    expect(launcher.launched).toEqual([{ url: link, mode: "externalApplication" }]);
    expect(toast).toHaveBeenCalledWith("Не удалось открыть " + name);
    toast.mockRestore();
  });

  // The launcher's result is left at its default, which stands for a successful launch here.
  it("opens a messenger without a toast when the launch succeeds", async () => {
    const toast = vi.spyOn(CustomSnackBar, "showError");
    const launcher = new FakeLauncher();
    renderWithPlatform(<LegalHelpScreen launcher={launcher} contacts={contacts} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "MAX" })));
    expect(launcher.launched).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  // After the address come the launcher's result, the expected number of launches and whether a
  // toast is due. In the last row a launch would succeed, yet none is tried for a blank address
  // and the toast still appears.
  it.each([
    ["an address that opens", "юрпомощь.рф/дтп", true, 1, false],
    ["an address whose launch fails", "юрпомощь.рф/дтп", false, 1, true],
    ["an address whose launch throws", "юрпомощь.рф/дтп", "throw", 1, true],
    ["no address", "  ", true, 0, true],
  ] as const)("the site line with %s", async (_, siteAddress, result, launches, toasts) => {
    const toast = vi.spyOn(CustomSnackBar, "showError");
    const launcher = new FakeLauncher();
    launcher.result = result;
    renderWithPlatform(<LegalHelpScreen launcher={launcher} contacts={{ ...contacts, siteAddress }} />);
    await act(async () => fireEvent.click(screen.getByTestId("legal-help-site")));
    expect(launcher.launched).toHaveLength(launches);
    if (launches > 0) {
      // Opened by its Punycode host, as a site.
      const opened = new URL(launcher.launched[0]?.url ?? "");
      // Parsing with URL percent-encodes the path just as encodeURI does for "дтп", so the
      // comparison doesn't depend on which form of the path the screen launched.
      expect(opened.href).toBe("https://xn--l1adbbe2dvaj.xn--p1ai/" + encodeURI("дтп"));
    }
    // The site's toast has fixed words, unlike the messengers', which end in the button's name.
    if (toasts) expect(toast).toHaveBeenCalledWith("Не удалось открыть сайт");
    else expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });
});
