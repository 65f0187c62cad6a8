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
});
