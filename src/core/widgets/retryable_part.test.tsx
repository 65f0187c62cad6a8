import { act, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { retryablePart } from "./retryable_part";

interface Props {
  name: string;
}

const Card = ({ name }: Props) => <p>card for {name}</p>;

describe("retryablePart", () => {
  it("a part whose code cannot come says so in its own words; a retry asks again, as often as it fails", async () => {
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
    expect(calls).toBe(3);
  });
});
