/*
 * Checks the cached loader and the hook that lazyServices returns. Each test builds its own
 * instance, so an installed loader cannot leak into the next. The hook is exercised through a
 * small component that prints the name it gets, or "none".
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyServices } from "./lazy_services";

interface Named {
  readonly name: string;
}

describe("lazyServices", () => {
  it("loads once for every caller, and loads again after a failed load", async () => {
    const services = lazyServices<Named>();
    const load = vi
      .fn<() => Promise<Named>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue({ name: "app" });
    services.Seam.install(load);

    // The rejection has to be awaited first: the cached promise is cleared before the caller sees
    // the error, so the next load calls the loader again.
    await expect(services.Seam.load()).rejects.toThrow("chunk failed");
    const first = services.Seam.load();
    // Identity, not equality: both callers share one promise, which leaves two loader calls in
    // all, one failed and one good.
    expect(services.Seam.load()).toBe(first);
    await expect(first).resolves.toEqual({ name: "app" });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("gives nothing without a loader", () => {
    expect(lazyServices<Named>().Seam.load()).toBeNull();
  });

  function Shows({ use }: { use: () => Named | null }) {
    return <span>{use()?.name ?? "none"}</span>;
  }

  it("prefers the scope's services and never loads the app's then", () => {
    const services = lazyServices<Named>();
    const load = vi.fn(() => Promise.resolve({ name: "app" }));
    services.Seam.install(load);
    render(
      <services.Context.Provider value={{ name: "scope" }}>
        <Shows use={services.use} />
      </services.Context.Provider>,
    );
    expect(screen.getByText("scope")).toBeTruthy();
    // Effects have run by the time render returns, so a load started despite the scope would
    // already be counted.
    expect(load).not.toHaveBeenCalled();
  });

  it("shows the installed services once they have loaded", async () => {
    const services = lazyServices<Named>();
    services.Seam.install(() => Promise.resolve({ name: "app" }));
    render(<Shows use={services.use} />);
    expect(screen.getByText("none")).toBeTruthy();
    expect(await screen.findByText("app")).toBeTruthy();
  });
});
