/*
 * Runs the API client's multipart calls against a running simulator and checks both ends: what the
 * client returns or throws, and which requests the simulator recorded. The shared `sim` and
 * `control` are filled by the `simPerFile` callback, so a client can be built only after it has
 * run. A test first signs in user 1, then sets up a dropped connection, expired tokens or a
 * missing file where it needs one, and only then sends the form.
 */
import { describe, expect, it } from "vitest";
import type { RunningSim } from "../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { MissingUploadException } from "./missing_upload_exception";
import { NetworkException } from "./network_exception";
import { SimControl } from "../../../sim/client";
import { UploadFile } from "./upload_file";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

// The outer parentheses are required: without them the brace would open a function body instead of
// assigning to the two variables above.
simPerFile((rig) => ({ sim, control } = rig));

async function signedInClient() {
  const pair = await control.issueTokens(1);
  return buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) });
}

/**
 * Builds a new file of 65536 bytes at each call, large enough to give the progress test a lower
 * bound for the total.
 */
const photo = () => new UploadFile({ name: "car.JPG", bytes: new Uint8Array(64 * 1024).fill(7) });

describe("multipart uploads", () => {
  it("sends fields and files with progress up to the whole form", async () => {
    const { client } = await signedInClient();
    const progress: Array<[number, number]> = [];
    const response = await client.postMultipart("/echo/private/upload/", true, {
      fields: { comment: "Фото" },
      uploads: { car_image: photo() },
      uploadLists: {
        docs: [
          new UploadFile({ name: "a.pdf", bytes: new Uint8Array(10) }),
          new UploadFile({ name: "b", bytes: new Uint8Array(5) }),
        ],
      },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    const seen = response.json() as {
      multipart: { names: string[]; files: string[] };
      headers: Record<string, string>;
    };
    // Plain fields come first, then single uploads, then lists, where the list's name is repeated
    // for each of its files.
    expect(seen.multipart.names).toEqual(["comment", "car_image", "docs", "docs"]);
    // Four parts give three file names, because the text field has none.
    expect(seen.multipart.files).toEqual(["car.JPG", "a.pdf", "b"]);
    expect(seen.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(progress.length).toBeGreaterThan(0);
    const last = progress[progress.length - 1];
    // The last report must have sent equal to total, and that total exceeds the photo's 65536
    // bytes since it counts the other parts too.
    expect(last?.[0]).toBe(last?.[1]);
    expect(last?.[1]).toBeGreaterThan(64 * 1024);
  });

  it("is never repeated after a lost connection", async () => {
    const { client, clock } = await signedInClient();
    // The drop must be scripted before the form is sent. The simulator's path carries the `/api`
    // prefix that the client call leaves out.
    await control.script("POST", "/api/echo/private/upload/", { drop: true });
    const outcome = client.postMultipart("/echo/private/upload/", true, {
      uploads: { avatar: photo() },
      onProgress: () => {},
    });
    // `toBe` compares identity, so the client has to reject with the shared `noConnection`
    // instance and not with an equal copy.
    await expect(outcome).rejects.toBe(NetworkException.noConnection);
    expect((await control.requests({ path: "/api/echo/private/upload/" })).length).toBe(1);
    // No recorded delay means that the client did not even wait for another attempt.
    expect(clock.delays).toEqual([]);
  });

  it("sends the form again with the new token after a refresh", async () => {
    const test = await signedInClient();
    await control.expireTokens(1);
    const response = await test.client.postMultipart("/echo/private/upload/", true, {
      uploads: { avatar: photo() },
    });
    expect((response.json() as { multipart: { files: string[] } }).multipart.files).toEqual(["car.JPG"]);
    const sends = await control.requests({ path: "/api/echo/private/upload/" });
    // The first send carries the expired token and is recorded without a user; the second carries
    // the refreshed one and belongs to user 1.
    expect(sends.map((s) => s.userId)).toEqual([null, 1]);
  });

  it("raises MissingUploadException before sending when the file is gone", async () => {
    const { client, connectivity } = await signedInClient();
    const gone = new UploadFile({ name: "x.jpg", path: "/gone/x.jpg" });
    await expect(client.putMultipart("/echo/private/upload/", {}, { driver_license: gone })).rejects.toEqual(
      new MissingUploadException("driver_license"),
    );
    expect((await control.requests({ path: "/api/echo/private/upload/" })).length).toBe(0);
    // A file missing on the device says nothing about the network, so no connectivity failure may
    // be reported.
    expect(connectivity.failures).toEqual([]);
  });
});
