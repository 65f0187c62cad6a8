/*
 * Checks which links `openAppUpdate` passes to the launcher and what the user sees when it does
 * not open one. Each test runs the function against a `FakeLauncher` and reads the messages from
 * the static `CustomSnackBar.entries`. Because that list is shared, the hooks attach a host before
 * each test and detach and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { LoggerService } from "#/core/services/logger_service";
import { CustomSnackBar } from "../toast/custom_snack_bar";
import { openAppUpdate } from "./open_app_update";

/**
 * Spelled out rather than built with `openUpdateFailureText`, so a change of wording fails here.
 */
const failure = "Не удалось открыть страницу. Откройте veltra.ru в браузере или позвоните нам.";

function open(link: string, launcher: FakeLauncher, isMounted = true) {
  return openAppUpdate(link, { launcher, siteDomain: "veltra.ru", isMounted: () => isMounted });
}
const toasts = () => CustomSnackBar.entries.value.map((e) => e.message);

let detach: () => void = () => undefined;
beforeEach(() => {
  // A toast host on screen, as in the app.
  detach = CustomSnackBar.attachHost();
});

afterEach(() => {
  detach();
  CustomSnackBar.resetForTest();
  vi.restoreAllMocks();
});

describe("openAppUpdate", () => {
  it("hands an https link to another application and shows nothing", async () => {
    const launcher = new FakeLauncher();
    // The spaces around the link check that it is trimmed before parsing.
    await open(" https://www.rustore.ru/catalog/app/ru.veltra ", launcher);
    expect(launcher.launched).toEqual([
      { url: "https://www.rustore.ru/catalog/app/ru.veltra", mode: "externalApplication" },
    ]);
    expect(toasts()).toEqual([]);
  });

  // Each of these parses as a URL, so it is the https comparison that stops it, before `launch` is
  // reached.
  it.each(["tel:+78002000600", "http://veltra.ru/app.apk", "javascript:alert(1)", "intent://x#Intent;end"])(
    "never launches %s from the server and says so",
    async (link) => {
      const launcher = new FakeLauncher();
      await open(link, launcher);
      expect(launcher.calls).toEqual([]);
      expect(toasts()).toEqual([failure]);
    },
  );

  it("a refused launch gives the toast; a throw is logged as well", async () => {
    const error = vi.spyOn(LoggerService, "error");
    const launcher = new FakeLauncher();
    launcher.result = false;
    await open("https://veltra.ru/app.apk", launcher);
    expect(toasts()).toEqual([failure]);
    expect(error).not.toHaveBeenCalled();

    // Clears the first toast, so the single one expected at the end must come from the throwing
    // launch.
    CustomSnackBar.resetForTest();
    launcher.result = "throw";
    // Unmounted this time, which takes the `showRoot` branch; the message must be the same.
    await open("https://veltra.ru/app.apk", launcher, false);
    expect(error).toHaveBeenCalledWith(
      "Не открылась ссылка обновления",
      expect.objectContaining({ tag: "AppUpdateGate" }),
    );
    expect(toasts()).toEqual([failure]);
  });

  it("a link that does not parse is logged and reported", async () => {
    const error = vi.spyOn(LoggerService, "error");
    // Here `new URL` throws, and the same catch that handles a throwing launcher logs it.
    await open("не ссылка", new FakeLauncher());
    expect(error).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([failure]);
  });
});
