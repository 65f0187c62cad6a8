/*
 * Checks how a part whose code fails to load says so and recovers. The loaders follow a script and
 * count their calls, which tells a fresh request for code from a reused one. The first suite
 * retries within the page until the part draws; the second installs a FakeLostCodePage and checks
 * when a retry reloads the page, repeats the error or loads again.
 */
import { act, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { CustomSnackBar } from "./toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { retryablePart } from "./retryable_part";

interface Props {
  name: string;
}

const Card = ({ name }: Props) => <p>card for {name}</p>;

describe("retryablePart", () => {
  it("a part whose code cannot come says so in its own words; a retry asks again, as often as it fails", async () => {
    // Each load takes one from the front: the first draw and the first retry fail, the second
    // retry succeeds, so calls goes 1, 2, 3.
    const outcomes: ("fail" | "ok")[] = ["fail", "fail", "ok"];
    let calls = 0;
    const Part = retryablePart(
      () => {
        calls += 1;
        return outcomes.shift() === "ok" ? Promise.resolve({ Card }) : Promise.reject(new Error("chunk lost"));
      },
      (m) => m.Card,
      { title: "Не удалось загрузить заказ", message: "Проверьте подключение и попробуйте ещё раз." },
    );
    renderWithPlatform(<Part name="Анна" />);
    expect(await screen.findByText("Не удалось загрузить заказ")).toBeTruthy();
    expect(screen.getByText("Проверьте подключение и попробуйте ещё раз.")).toBeTruthy();
    expect(calls).toBe(1);

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Повторить" }));
    // Still down: the same error again, with its retry, and not a blank place.
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(calls).toBe(2);

    await user.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("card for Анна")).toBeTruthy();
    expect(screen.queryByText("Не удалось загрузить заказ")).toBeNull();
    expect(calls).toBe(3);

    // Once in, a later mount draws the part at once.
    await act(async () => undefined);
    renderWithPlatform(<Part name="Борис" />);
    expect(screen.getByText("card for Борис")).toBeTruthy();
    // Still 3: the second mount used the module that had already come.
    expect(calls).toBe(3);
  });
});

describe("retryablePart after this page lost code", () => {
  afterEach(() => {
    // The installed page outlives a test, so a fake left in place would reach the next one.
    installLostCodePage(null);
    vi.restoreAllMocks();
  });

  const texts = { title: "Не удалось загрузить ленту заказов", message: "Проверьте подключение и попробуйте ещё раз." };

  it.each([
    { lost: true, reachable: true, reloads: 1, saysAgain: false, fetches: 1 },
    { lost: true, reachable: false, reloads: 0, saysAgain: true, fetches: 1 },
    { lost: false, reachable: true, reloads: 0, saysAgain: false, fetches: 2 },
  ])(
    "code lost $lost, page reachable $reachable: reloads $reloads, error said again $saysAgain",
    async ({ lost, reachable, reloads, saysAgain, fetches }) => {
      const page = new FakeLostCodePage(lost, reachable);
      installLostCodePage(page);
      // Replaced as well as recorded, so no snack bar has to be drawn for the message to be
      // checked.
      const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
      let calls = 0;
      const Part = retryablePart(
        () => {
          calls += 1;
          // Once lost in this page, the module fails again at once; a data fault passes on its retry.
          return lost || calls === 1 ? Promise.reject(new Error("chunk lost")) : Promise.resolve({ Card });
        },
        (m) => m.Card,
        texts,
      );
      renderWithPlatform(<Part name="Анна" />);
      const user = userEvent.setup();
      await user.click(await screen.findByRole("button", { name: "Повторить" }));

      // Waits for whichever sign the case gives: a reload, a repeated error or a second load
      // (calls - 1 leaves out the first). One tap gives one of them, so the sum goes from 0 to 1
      // in all three cases, and the exact counts are checked afterwards.
      await vi.waitFor(() => expect(page.reloads + error.mock.calls.length + (calls - 1)).toBeGreaterThan(0));
      expect(page.reloads).toBe(reloads);
      expect(error.mock.calls).toEqual(saysAgain ? [[texts.message]] : []);
      expect(calls).toBe(fetches);
      if (fetches === 2) expect(await screen.findByText("card for Анна")).toBeTruthy();
      else expect(screen.getByText(texts.title)).toBeTruthy();

      if (reloads) {
        // The page is going: a second tap neither asks the server again nor reloads twice.
        await user.click(screen.getByRole("button", { name: "Повторить" }));
        // The retry's busy flag stays set once a reload has begun, so the second tap returns
        // before it asks the server.
        expect(page.reachabilityAsks).toBe(1);
        expect(page.reloads).toBe(1);
      }
    },
  );
});
