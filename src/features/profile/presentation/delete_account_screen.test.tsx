/*
 * Drives the account deletion screen through its visible buttons, with services that record each
 * call by name. The recorded order is the main check: a driver goes offline before the deletion,
 * and the sign-out comes last and only after a deletion that succeeded. A typical case renders,
 * lets the balance load settle, clicks delete, answers the dialog, moves the fake clock and then
 * compares the calls and the error text.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { LoggerService } from "#/core/services/logger_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { renderWithPlatform } from "#/test/fake_platform";
import { AccountDeletionRefusal } from "../domain/account_deletion";
import { DeleteAccountScreen, deletionTexts, type DeleteAccountServices } from "./delete_account_screen";

/**
 * Builds the services for one case along with the list they write to. With no options everything
 * succeeds and the balance is null, so a case names just what differs.
 */
function rig(
  options: {
    balance?: number | null;
    checkFailed?: boolean;
    result?: unknown;
    offlineFailures?: number;
  } = {},
) {
  // A countdown shared by all goOffline calls of one rig, so a retry sees what the first try used
  // up.
  let offlineFailures = options.offlineFailures ?? 0;
  const calls: string[] = [];
  const services: DeleteAccountServices = {
    deletion: () => ({
      deleteAccount: async () => {
        calls.push("delete");
        // The value is thrown as given, after the call is recorded, so a failed deletion still
        // leaves "delete" in the list. Undefined means success.
        if (options.result !== undefined) throw options.result;
      },
    }),
    loadBalance: async () => {
      calls.push("balance");
      return { balance: options.balance ?? null, checkFailed: options.checkFailed ?? false };
    },
    // Returning the fallback makes the expected text predictable: a plain error shows
    // failureFallback, while a refusal must show its own message without passing through here.
    friendlyOr: (_error, fallback) => fallback,
    signOut: async () => void calls.push("signOut"),
    goOffline: async () => {
      calls.push("offline");
      // The count is compared before it drops. With 1, the first call sees 1 and throws, the
      // second sees 0 and passes; with 2, both tries fail.
      if (offlineFailures-- > 0) throw new Error("network down");
    },
  };
  return { calls, services };
}

// Failed deletions are logged by the screen, so the logger is silenced to keep expected errors out
// of the test output.
beforeEach(() => vi.spyOn(LoggerService, "error").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("DeleteAccountScreen", () => {
  it("a passenger: the passenger lists, no warning, the confirmation's passenger text, then the sign-out", async () => {
    const { calls, services } = rig();
    const { platform } = renderWithPlatform(<DeleteAccountScreen isDriver={false} services={services} />);
    // Lets the balance promise resolve and its state update be applied before anything is checked.
    await act(flushMicrotasks);
    expect(screen.getByText("История поездок и сохранённые адреса")).toBeInTheDocument();
    expect(screen.queryByTestId("balance_warning")).toBeNull();
    fireEvent.click(screen.getByTestId("delete_account_button"));
    await act(flushMicrotasks);
    expect(await screen.findByText(deletionTexts.confirmPassenger)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("confirmation-confirm"));
    // Runs the timers due within one second inside act, so the updates they cause are applied
    // before the calls are compared.
    await act(() => platform.clock.advance(1000));
    // No "offline" entry may appear: a passenger has no line to leave.
    expect(calls).toEqual(["balance", "delete", "signOut"]);
  });

  it("a driver with money sees the warning; a failed check offers a retry", async () => {
    const { services } = rig({ balance: 600 });
    const { unmount } = renderWithPlatform(<DeleteAccountScreen isDriver services={services} />);
    await act(flushMicrotasks);
    expect(screen.getByTestId("balance_warning").textContent).toContain("На балансе 600 ₽.");
    expect(screen.getByText("Документы водителя и фото")).toBeInTheDocument();
    unmount();
    // A fresh rig starts with an empty list, so the two "balance" entries below are the load at
    // mount and the one from the retry.
    const failed = rig({ checkFailed: true });
    renderWithPlatform(<DeleteAccountScreen isDriver services={failed.services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByText("Повторить"));
    await act(flushMicrotasks);
    expect(failed.calls).toEqual(["balance", "balance"]);
  });

  it.each([
    [new AccountDeletionRefusal("Сначала завершите заказ"), "Сначала завершите заказ"],
    [new Error("network down"), deletionTexts.failureFallback],
  ])(
    "a failed deletion (%s) shows its text under the button and keeps the account",
    async (failure, text) => {
      const { calls, services } = rig({ result: failure });
      const { platform } = renderWithPlatform(<DeleteAccountScreen isDriver={false} services={services} />);
      await act(flushMicrotasks);
      fireEvent.click(screen.getByTestId("delete_account_button"));
      await act(flushMicrotasks);
      fireEvent.click(await screen.findByTestId("confirmation-confirm"));
      await act(() => platform.clock.advance(1000));
      expect(screen.getByTestId("delete_account_error").textContent).toBe(text);
      expect(calls).not.toContain("signOut");
      // The button must be usable again, or the user could not repeat a failed deletion.
      expect(screen.getByTestId("delete_account_button")).not.toBeDisabled();
    },
  );

  // Each row gives the number of failing offline calls, the full expected call list and the error
  // text, with null for no error. In the last row "delete" is missing because two failures stop
  // the flow before it.
  it.each<[string, number, string[], string | null]>([
    ["leaves the line first", 0, ["balance", "offline", "delete", "signOut"], null],
    [
      "asks once more when the first try fails",
      1,
      ["balance", "offline", "offline", "delete", "signOut"],
      null,
    ],
    [
      "keeps the account when the line cannot be left",
      2,
      ["balance", "offline", "offline"],
      deletionTexts.offlineFailed,
    ],
  ])("a driver's deletion %s", async (_name, offlineFailures, expected, error) => {
    const { calls, services } = rig({ offlineFailures });
    const { platform } = renderWithPlatform(<DeleteAccountScreen isDriver services={services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("delete_account_button"));
    await act(flushMicrotasks);
    fireEvent.click(await screen.findByTestId("confirmation-confirm"));
    await act(() => platform.clock.advance(1000));
    expect(calls).toEqual(expected);
    // A missing error element yields undefined, which is turned into null so that it matches the
    // table.
    expect(screen.queryByTestId("delete_account_error")?.textContent ?? null).toBe(error);
  });

  it("a dismissed confirmation sends nothing", async () => {
    const { calls, services } = rig();
    const { platform } = renderWithPlatform(<DeleteAccountScreen isDriver={false} services={services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("delete_account_button"));
    await act(flushMicrotasks);
    fireEvent.click(await screen.findByTestId("confirmation-cancel"));
    await act(() => platform.clock.advance(1000));
    // The balance load at mount is the only call allowed; a deletion or sign-out here would mean
    // the dialog's answer was ignored.
    expect(calls).toEqual(["balance"]);
  });
});
