import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserVideoPlayer } from "./browser_video_player";

const SOURCE = "https://m.test/v.webm";

let load: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;
/** What jsdom leaves out: the element's network state as a browser's load would set it. */
let networkState: number;

beforeEach(() => {
  vi.useFakeTimers();
  networkState = HTMLMediaElement.NETWORK_EMPTY;
  vi.spyOn(HTMLMediaElement.prototype, "networkState", "get").mockImplementation(() => networkState);
  load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A player shown in a box of the page and opened. */
async function opened() {
  const player = new BrowserVideoPlayer(SOURCE);
  const box = document.createElement("div");
  document.body.append(box);
  player.attach(box, "cover");
  const video = box.querySelector("video");
  if (!video) throw new Error("no video in the box");
  const ready = player.initialize();
  // The address given starts the browser's load; the metadata ends the opening.
  networkState = HTMLMediaElement.NETWORK_LOADING;
  video.dispatchEvent(new Event("loadedmetadata"));
  await ready;
  return { player, box, video };
}

describe("BrowserVideoPlayer", () => {
  it("opens by its address alone, with no second load to start the first over", async () => {
    const { video, box } = await opened();
    expect(video.getAttribute("src")).toBe(SOURCE);
    expect(load).not.toHaveBeenCalled();
    expect(video.parentElement).toBe(box);
    expect(video.style.objectFit).toBe("cover");
  });

  it("disposed, leaves the page paused at once and lets its buffer go in a task of its own, once", async () => {
    const { player, video, box } = await opened();
    player.dispose();
    expect(pause).toHaveBeenCalled();
    expect(video.isConnected).toBe(false);
    expect(box.childElementCount).toBe(0);
    // Still its address until the task: the teardown is not the redrawing task's.
    expect(load).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(video.hasAttribute("src")).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    player.dispose();
    vi.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("disposed before it was given an address, loads nothing", () => {
    const player = new BrowserVideoPlayer(SOURCE);
    player.dispose();
    vi.runAllTimers();
    expect(load).not.toHaveBeenCalled();
  });
});
