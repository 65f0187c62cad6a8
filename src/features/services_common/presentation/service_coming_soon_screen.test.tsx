/*
 * Renders the coming-soon page and checks which texts it shows and when the join button exists.
 * Without server texts the page falls back to built-in ones; `serverTexts` loads a set through a
 * fake API and installs it for the whole module. That installed service is shared state, so it is
 * removed after each test.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { renderWithPlatform } from "#/test/fake_platform";
import { ServiceComingSoonScreen } from "./service_coming_soon_screen";

afterEach(() => AppTextsService.install(null));

/**
 * Must be awaited before rendering: the screen looks its texts up while it renders.
 */
async function serverTexts(texts: Record<string, unknown>) {
  const prefs = new FakePreferenceStore();
  const service = new AppTextsService({
    // Answers any request with status 200 and the given texts under a `texts` key.
    api: () => ({ get: async () => new ApiResponse({ status: 200, body: JSON.stringify({ texts }) }) }),
    cache: () => new JsonCacheService({ preferences: () => prefs }),
  });
  await service.refresh();
  AppTextsService.install(service);
}

describe("ServiceComingSoonScreen", () => {
  it("shows the common text for a blank one and no button without a join action", () => {
    // Three spaces trim to an empty string, so the screen takes the common text instead of showing
    // a blank line.
    renderWithPlatform(<ServiceComingSoonScreen title="Эвакуатор" text="   " heroImage="assets/x.png" />);
    expect(screen.getByText("Раздел готовим — он появится в ближайшем обновлении.")).toBeTruthy();
    expect(screen.getByText("Скоро")).toBeTruthy();
    expect(screen.queryByTestId("soon_join")).toBeNull();
  });

  it("keeps its own text and calls the join action from the bottom button", () => {
    const onJoin = vi.fn();
    renderWithPlatform(
      <ServiceComingSoonScreen
        title="Морские прогулки"
        text="Скоро в Ялте"
        heroImage="assets/x.png"
        onJoin={onJoin}
      />,
    );
    expect(screen.getByText("Скоро в Ялте")).toBeTruthy();
    // Found by role and name, which also proves the default label is in use when no server texts
    // are installed.
    fireEvent.click(screen.getByRole("button", { name: "Подключиться к Вельтра" }));
    expect(onJoin).toHaveBeenCalledOnce();
  });

  it("takes the server's badge, default text and button label", async () => {
    await serverTexts({
      service_soon_badge: "Уже скоро",
      service_soon_text: "Готовим запуск",
      service_soon_join: "Стать партнёром",
    });
    // The empty `text` lets the server's default through, and `onJoin` is needed for the button to
    // be drawn at all.
    renderWithPlatform(
      <ServiceComingSoonScreen title="Груз" text="" heroImage="assets/x.png" onJoin={() => undefined} />,
    );
    expect(screen.getByText("Уже скоро")).toBeTruthy();
    expect(screen.getByText("Готовим запуск")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Стать партнёром" })).toBeTruthy();
  });
});
