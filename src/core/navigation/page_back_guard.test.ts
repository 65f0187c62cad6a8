/*
 * Exercises the guard through its static lists, which outlive a single test, so each test releases
 * everything it claimed and ends on a `handleBack` that answers false. Handlers push labels into
 * an array, and the order of the labels shows who took each back.
 */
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
    // The second release no longer finds its claim, so nothing is removed; an unchecked splice at
    // -1 would drop the newest claim of another page.
    releaseA();
    expect(PageBackGuard.handleBack()).toBe(false);
    expect(heard).toEqual(["b", "a"]);
  });
});

describe("PageBackGuard layers", () => {
  it("a layer's claim takes the back before a page that claimed after it, until released", () => {
    const heard: string[] = [];
    const releasePage = PageBackGuard.claim(() => heard.push("page"));
    const releaseLayer = PageBackGuard.claimLayer(() => heard.push("drawer"));
    const releaseLater = PageBackGuard.claim(() => heard.push("page again"));
    PageBackGuard.handleBack();
    releaseLayer();
    PageBackGuard.handleBack();
    releaseLater();
    releasePage();
    expect(PageBackGuard.handleBack()).toBe(false);
    expect(heard).toEqual(["drawer", "page again"]);
  });
});
