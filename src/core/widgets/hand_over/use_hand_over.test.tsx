/*
 * Runs the hook inside a small screen with a fake launcher and clipboard, and observes three
 * results: what was launched or copied, the outcome of the call, and the toasts on screen. The
 * call button and the toast host are siblings, so the button can be unmounted while toasts remain
 * observable. Services are installed globally before each test and removed after it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import type { PhoneCallOutcome } from "#/core/services/phone_call_launcher";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NoticeServices } from "../notice_services";
import { CustomSnackBar } from "../toast/custom_snack_bar";
import { ToastHost } from "../toast/toast_host";
import { useHandOver } from "./use_hand_over";

let launcher: FakeLauncher;
let clipboard: FakeClipboard;
let outcomes: PhoneCallOutcome[];

function CallButton() {
  const handOver = useHandOver();
  return (
    <button
      type="button"
      onClick={() => void handOver.callPhone("8 900 123 45 67").then((o) => outcomes.push(o))}
    >
      Позвонить
    </button>
  );
}

/**
 * Closing removes just the component that owns the hook; the host stays, so an empty toast list
 * really means that none was shown.
 */
function Screen({ open }: { open: boolean }) {
  return (
    <>
      {open ? <CallButton /> : null}
      <ToastHost />
    </>
  );
}

beforeEach(() => {
  const platform = new FakePlatform();
  // Notices get the platform's fake clock, so their timers do not depend on real time.
  NoticeServices.install({ clock: platform.clock });
  launcher = new FakeLauncher();
  clipboard = new FakeClipboard();
  HandOverServices.install({ launcher, clipboard });
  outcomes = [];
});

afterEach(() => {
  // Unmount first: the resets below would otherwise reach a mounted tree outside act(...).
  cleanup();
  CustomSnackBar.resetForTest();
  NoticeServices.install(null);
  HandOverServices.install(null);
});

const toasts = () => screen.queryAllByTestId("toast").map((t) => t.textContent);

describe("useHandOver", () => {
  it("goes through the installed launcher and shows the app's toast on a failed launch", async () => {
    launcher.result = false;
    renderWithPlatform(<Screen open />);
    await act(async () => fireEvent.click(screen.getByText("Позвонить")));
    // A refused launch is tried once more with the same address before the number is copied. The
    // typed "8 900 123 45 67" becomes +79001234567 in both.
    expect(launcher.launched.map((l) => l.url)).toEqual(["tel:+79001234567", "tel:+79001234567"]);
    expect(clipboard.text).toBe("+79001234567");
    expect(outcomes).toEqual(["copied"]);
    expect(toasts()).toEqual(["Не удалось открыть звонок — номер скопирован, вставьте его в набор"]);
  });

  it("a screen closed during the launch gets no toast, but the number is still copied", async () => {
    let answer!: (opened: boolean) => void;
    // Every launch stores its own resolver in `answer`, which leaves the test to decide when each
    // attempt ends.
    launcher.launch = () => new Promise<boolean>((resolve) => (answer = resolve));
    const view = renderWithPlatform(<Screen open />);
    act(() => fireEvent.click(screen.getByText("Позвонить")));
    view.rerender(<Screen open={false} />);
    // Refusing the first attempt lets the second start and replace `answer`, so the next line
    // settles a different promise.
    await act(async () => answer(false));
    await act(async () => answer(false));
    expect(clipboard.text).toBe("+79001234567");
    expect(outcomes).toEqual(["copied"]);
    expect(toasts()).toEqual([]);
  });

  it("before the root installs the edges nothing opens and the toast shows the number", async () => {
    HandOverServices.install(null);
    renderWithPlatform(<Screen open />);
    await act(async () => fireEvent.click(screen.getByText("Позвонить")));
    // With neither launcher nor clipboard installed, the last resort is to show the number,
    // formatted for reading.
    expect(outcomes).toEqual(["shown"]);
    expect(toasts()).toEqual(["Не удалось открыть звонок. Номер: +7 900 123-45-67"]);
  });
});
