/*
 * Checks the banner host together with the real stack beneath it, then a single banner row alone.
 * The host tests run on a fake platform clock and a fake preference store, so hidden times can be
 * written before rendering and expire by advancing the clock. The row tests render with no store
 * and look at which buttons, icon names and data attributes appear, and at the order in which
 * callbacks fire.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { BannerRow } from "../banner_row/banner_row";
import { bannerHiddenKey } from "../dismissible_banner_stack/banner_hidden_times";
import { PreferenceScope } from "../preference_scope";
import type { AppBanner } from "./app_banner";
import { BannerHost } from "./banner_host";
import { BannerListScope } from "./banner_list_scope";

/**
 * One hour in milliseconds, the unit of the fake clock and of the stored hidden times.
 */
const hour = 3_600_000;

/**
 * Builds a dismissible warning by default. Fields in `extra` are spread last and win, so `{
 * severity: "error" }` turns the same banner into an error.
 */
function banner(id: string, extra: Partial<AppBanner> = {}): AppBanner {
  return {
    id,
    severity: "warning",
    slot: "reminder",
    actionable: false,
    dismissible: true,
    swipeToStart: true,
    hideFor: hour,
    child: <div>{`баннер ${id}`}</div>,
    ...extra,
  };
}

/**
 * Hands out a promise together with its resolver, so a test can look at the screen while the
 * promise is still pending and settle it later.
 */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously: `resolve` is assigned before
  // this function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("BannerHost over the stack", () => {
  it("shows nothing until the hidden times are read, then keeps a stored error visible", async () => {
    const platform = new FakePlatform();
    const store = new FakePreferenceStore();
    // Both banners get a hidden time one hour ahead. The different results below therefore come
    // from severity alone: `bannerQueue` makes the error undismissible and leaves the tip
    // dismissible.
    await store.setInt(bannerHiddenKey("offline"), platform.clock.now() + hour);
    await store.setInt(bannerHiddenKey("tip"), platform.clock.now() + hour);
    // The store is already filled, but the scope receives it through a promise that stays pending
    // across the first render.
    const obtain = deferred<PreferenceStore>();
    renderWithPlatform(
      <PreferenceScope obtain={() => obtain.promise}>
        <BannerHost top={0} banners={[banner("offline", { severity: "error" }), banner("tip")]} />
      </PreferenceScope>,
      { platform },
    );
    // Even the error is absent here. Drawing before the hidden times are known could flash a
    // banner that is then taken away.
    expect(screen.queryByText("баннер offline")).toBeNull();
    // The async `act` lets the promise callbacks and the renders they cause finish before the next
    // assertions.
    await act(async () => obtain.resolve(store));
    expect(screen.getByText("баннер offline")).toBeInTheDocument();
    expect(screen.queryByText("баннер tip")).toBeNull();
    // The hidden tip is still reachable, through a button that stands for the hidden reminder.
    expect(screen.getByRole("button", { name: "Скрыто напоминание" })).toBeInTheDocument();
  });

  it("brings a hidden banner back once its time has passed", async () => {
    const platform = new FakePlatform();
    const store = new FakePreferenceStore();
    await store.setInt(bannerHiddenKey("tip"), platform.clock.now() + hour);
    renderWithPlatform(
      <PreferenceScope obtain={() => Promise.resolve(store)}>
        <BannerHost top={0} banners={[banner("tip")]} />
      </PreferenceScope>,
      { platform },
    );
    // `obtain` resolves at once here, but its callbacks still run as microtasks. This empty async
    // `act` flushes them, so the next check sees the state after the hidden times were read.
    await act(async () => undefined);
    expect(screen.queryByText("баннер tip")).toBeNull();
    // The hidden time is now plus 3,600,000 ms, and the clock moves 10 ms beyond it. No prop
    // changes, so the banner has to return through the clock alone.
    await act(() => platform.clock.advance(hour + 10));
    expect(screen.getByText("баннер tip")).toBeInTheDocument();
  });
});

describe("BannerRow", () => {
  const icon = <i />;

  it("shows the close button only on rows without an action", () => {
    const close = vi.fn();
    const { unmount } = renderWithPlatform(
      <BannerRow severity="info" icon={icon} title="Заголовок" onClose={close} closeTooltip="Закрыть" />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(close).toHaveBeenCalledTimes(1);
    // The first row has to go before the second is rendered, because `screen` searches the whole
    // document and would still find the first close button.
    unmount();
    renderWithPlatform(
      <BannerRow
        severity="info"
        icon={icon}
        title="Заголовок"
        actionLabel="Открыть"
        onAction={() => undefined}
        onClose={close}
        closeTooltip="Закрыть"
      />,
    );
    // `onClose` is passed here as well, so the missing close button follows from the action and
    // not from a missing callback.
    expect(screen.getByRole("button", { name: "Открыть" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
  });

  // Renders the same floating error row in three settings: plain, inside a list scope and in the
  // dark theme. `data-floating` is expected in the first alone.
  it("announces the icon as the severity and drops the floating shadow inside the sheet and in the dark", () => {
    const { container, unmount } = renderWithPlatform(
      <BannerRow severity="error" icon={icon} title="Нет связи" floating />,
    );
    // The icon passed in is an empty element with no text, so its accessible name has to come from
    // the severity.
    expect(screen.getByRole("img", { name: "Ошибка" })).toBeInTheDocument();
    expect(container.querySelector("[data-banner-row]")).toHaveAttribute("data-floating");
    unmount();
    const inSheet = renderWithPlatform(
      <BannerListScope close={() => undefined}>
        <BannerRow severity="error" icon={icon} title="Нет связи" floating />
      </BannerListScope>,
    );
    expect(inSheet.container.querySelector("[data-banner-row]")).not.toHaveAttribute("data-floating");
    inSheet.unmount();
    const dark = renderWithPlatform(<BannerRow severity="error" icon={icon} title="Нет связи" floating />, {
      dark: true,
    });
    expect(dark.container.querySelector("[data-banner-row]")).not.toHaveAttribute("data-floating");
  });

  it("closes the enclosing sheet before running onTap", () => {
    // Both callbacks push into one array, so the assertion covers their order as well as the fact
    // that each ran once.
    const calls: string[] = [];
    renderWithPlatform(
      <BannerListScope close={() => calls.push("close")}>
        <BannerRow
          severity="info"
          icon={icon}
          title="Оплатить"
          onTap={() => calls.push("tap")}
          closeSheetOnTap
        />
      </BannerListScope>,
    );
    // Activates the row from the keyboard, which also shows that a row with `onTap` is exposed as
    // a button. The pattern matches even if the accessible name holds more than the title.
    fireEvent.keyDown(screen.getByRole("button", { name: /Оплатить/ }), { key: "Enter" });
    expect(calls).toEqual(["close", "tap"]);
  });
});
