/*
 * Checks that a request to go to the background resolves to true only when the channel answers
 * true, and to false, without rejecting, when it answers false, fails or does not exist.
 */
import { AppTaskService } from "./app_task_service";

describe("AppTaskService.moveToBackground", () => {
  it.each([
    ["the channel answers true", { moveToBack: async () => true }, true],
    ["the channel answers false", { moveToBack: async () => false }, false],
    ["the channel fails", { moveToBack: () => Promise.reject(new Error("MissingPluginException")) }, false],
    ["no native side at all", null, false],
  ])("%s", async (_name, channel, expected) => {
    await expect(new AppTaskService(channel).moveToBackground()).resolves.toBe(expected);
  });

  it("answers false from the process-wide instance in a browser", async () => {
    // Empties the static slot, so the getter builds a fresh instance with no channel.
    AppTaskService.install(null);
    await expect(AppTaskService.instance.moveToBackground()).resolves.toBe(false);
  });
});
