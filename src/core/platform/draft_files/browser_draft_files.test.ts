/*
 * Takes one draft directory through write, copy, read and delete, with a file outside it as the
 * control.
 */
import { describe, expect, it } from "vitest";

import { BrowserDraftFiles } from "./browser_draft_files";

describe("BrowserDraftFiles", () => {
  it("writes, copies, reads and deletes by path, keeping other keys", async () => {
    const files = new BrowserDraftFiles();
    const dir = await files.ensureDir();
    await files.write("outside/x.jpg", new Uint8Array([7]));
    await files.write(dir + "/car.jpg", new Uint8Array([1, 2]));
    await files.copy(dir + "/car.jpg", dir + "/passport.jpg");
    expect([...((await files.read(dir + "/passport.jpg")) ?? [])]).toEqual([1, 2]);
    // Copying a missing source has to reject, not pass silently.
    await expect(files.copy(dir + "/none.jpg", dir + "/x.jpg")).rejects.toThrow();
    await files.deleteDir();
    expect(await files.exists(dir + "/car.jpg")).toBe(false);
    expect(await files.read(dir + "/passport.jpg")).toBeNull();
    // Deleting the directory must leave keys outside its path in place.
    expect(await files.exists("outside/x.jpg")).toBe(true);
  });
});
