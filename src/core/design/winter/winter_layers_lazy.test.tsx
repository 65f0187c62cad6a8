/*
 * Checks that the lazy wrappers fetch the painted layers only when decor is given, and show the
 * bare child and title until those layers arrive. Each case goes through `fresh`, which resets the
 * module state and the load counter, and then through `drawn`, which renders both wrappers with or
 * without records.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { newYearGarland, newYearSnowCap } from "#/core/theme/winter_decor";

let layerLoads = 0;

// Each case imports the module afresh, so nothing of the layers is in memory before it, and counts the
// loads of the layers' module.
async function fresh() {
  // The lazy module remembers loaded layers in a module variable; without the reset a second case
  // would start with them present.
  vi.resetModules();
  layerLoads = 0;
  // `doMock` is not hoisted, so it must run before the import below. The factory hands back the
  // real module and only adds the count.
  vi.doMock("./winter_layers", async (original) => {
    layerLoads++;
    return await original();
  });
  return import("./winter_layers_lazy");
}

/** A control under a cap and a title with a garland, with the new-year records or with none. */
async function drawn(decor: boolean) {
  const { SnowCapped, WithGarland } = await fresh();
  return render(
    <>
      <SnowCapped decor={decor ? newYearSnowCap : null} child={<button type="button">Найти машину</button>} />
      <WithGarland decor={decor ? newYearGarland : null} inset={16} title={<h2>Сервисы для Вас</h2>} />
    </>,
  );
}

describe("the winter layers loaded on demand", () => {
  it("a control and a title without decor stand alone and fetch no layer", async () => {
    const { container } = await drawn(false);
    // The fetch would start in an effect and finish later, so the wait gives an unwanted load time
    // to show up in the counter.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(layerLoads).toBe(0);
    expect(screen.getByRole("button", { name: "Найти машину" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Сервисы для Вас" })).toBeInTheDocument();
    expect(container.querySelector("[data-snow-capped]")).toBeNull();
  });

  it("with decor they draw their child and title at once, then the cap and the garland once the layers are in", async () => {
    const { container } = await drawn(true);
    expect(screen.getByRole("button", { name: "Найти машину" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Сервисы для Вас" })).toBeInTheDocument();
    // Read before anything is awaited after the render, so this sees the fallback and not the
    // layers.
    expect(container.querySelector("[data-snow-capped]")).toBeNull();
    await act(async () => {
      await import("./winter_layers");
      // A turn of the event loop lets the wrappers' own promise callbacks set their state inside
      // `act`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.querySelector("[data-snow-capped]")).not.toBeNull();
    expect(container.querySelector("[data-with-garland]")).not.toBeNull();
    // Looked up again because the wrapper now renders a different component around the child and
    // the title.
    expect(screen.getByRole("button", { name: "Найти машину" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Сервисы для Вас" })).toBeInTheDocument();
  });
});
