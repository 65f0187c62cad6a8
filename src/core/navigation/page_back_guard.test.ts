import { describe, expect, it } from "vitest";
import { PageBackGuard } from "./page_back_guard";

describe("PageBackGuard", () => {
  it("gives the back to the newest claim only, and to nobody once all are released", () => {
    const heard: string[] = [];
    const releaseA = PageBackGuard.claim(() => heard.push("a"));
    const releaseB = PageBackGuard.claim(() => heard.push("b"));
    expect(PageBackGuard.handleBack()).toBe(true);
    releaseB();
    expect(PageBackGuard.handleBack()).toBe(true);
    releaseA();
    releaseA();
    expect(PageBackGuard.handleBack()).toBe(false);
    expect(heard).toEqual(["b", "a"]);
  });
});
