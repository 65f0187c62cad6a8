// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { MAP_MARK_FALLBACK_ERROR, MapMarkRepository } from "#/features/map_marks/data/map_mark_repository";
import { MapMarkException, MapMarkKind } from "#/features/map_marks/domain/map_mark";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
// The parentheses make this an assignment to the two variables above; without them the braces
// would not parse as a destructuring.
simPerFile((rig) => ({ sim, control } = rig));

const here = { latitude: 44.6, longitude: 33.52 };

async function repoOf(userId: number) {
  // Every call signs a user in and builds a separate client, so two users' repositories can be
  // used side by side in one test.
  const api = buildTestApiClient(sim.url, {
    tokens: await signIn(control, userId),
    tuning: { requestTimeoutMs: 300, retryAttemptTimeoutMs: 300 },
  });
  return new MapMarkRepository(api.client);
}

describe("map marks over the real client", () => {
  it("near: the marks within 30 km with their age on the sim clock, mine and my vote", async () => {
    // The mark lies 0.01° of latitude from the query point, about 1.1 km, so it falls inside the
    // 30 km radius.
    await control.seedMapMark({
      kind: "fuel",
      lat: 44.61,
      lon: 33.52,
      ageMinutes: 45,
      ownerId: 3,
      comment: "АИ-95",
    });
    // One whole degree of latitude is about 111 km, so this mark must be missing from the answer
    // below.
    await control.seedMapMark({ kind: "police", lat: 45.6, lon: 33.52, ageMinutes: 1 });
    const repo = await repoOf(2);
    const marks = await repo.near(here);
    // User 2 reads a mark owned by user 3 and has not voted on it, hence false and null in the
    // last two columns.
    expect(marks.map((m) => [m.kind.id, m.comment, m.ageMinutes, m.mine, m.myVote])).toEqual([
      ["fuel", "АИ-95", 45, false, null],
    ]);
    const [request] = await control.requests({ method: "GET", path: "/api/map-marks/" });
    // Query values are compared as text, so the radius has to travel with its decimal: "30" would
    // not match.
    expect(request?.query).toEqual({ lat: "44.6", lon: "33.52", radius_km: "30.0" });
  });

  it("create makes a mark, and a second one of the kind within 100 m confirms it instead", async () => {
    const mine = await repoOf(2);
    const created = await mine.create("экипаж", MapMarkKind.police, here);
    expect([created.mergedIntoExisting, created.mark?.mine, created.mark?.comment]).toEqual([
      false,
      true,
      "экипаж",
    ]);
    const other = await repoOf(3);
    // 0.0005° of latitude is about 56 m, inside the 100 m limit, and the kind is the same. The
    // answer therefore carries the first mark's id, and the second driver's create counts as its
    // one confirmation.
    const merged = await other.create("", MapMarkKind.police, { latitude: 44.6005, longitude: 33.52 });
    expect([merged.mergedIntoExisting, merged.mark?.id, merged.mark?.confirmCount]).toEqual([
      true,
      created.mark?.id,
      1,
    ]);
  });

  it("votes: still confirms; gone from another driver removes", async () => {
    const { id } = await control.seedMapMark({ kind: "fuel", lat: 44.6, lon: 33.52, ownerId: 3 });
    const repo = await repoOf(2);
    const still = await repo.vote(id, "still");
    expect([still.removed, still.mark?.confirmCount, still.mark?.myVote]).toEqual([false, 1, "still"]);
    // The same user changes a "still" into a "gone". The voter does not own the mark, and this
    // single vote is enough to remove it, so the result has no mark to return.
    expect(await repo.vote(id, "gone")).toEqual({ mark: null, removed: true });
    expect(await repo.near(here)).toEqual([]);
  });

  it("removes one's own mark; another's is refused with the server's text; ids go as one path segment", async () => {
    const mine = await repoOf(2);
    const created = await mine.create("", MapMarkKind.fuel, here);
    const { id: theirs } = await control.seedMapMark({ kind: "police", lat: 44.6, lon: 33.53, ownerId: 3 });
    // Type, status and text are checked together, so a refusal for some other reason does not
    // pass.
    await expect(mine.remove(theirs)).rejects.toSatisfy(
      (e) =>
        e instanceof ApiException && e.statusCode === 403 && e.message === "Убрать можно только свою метку",
    );
    await mine.remove(created.mark?.id ?? "");
    expect((await mine.near(here)).map((m) => m.id)).toEqual([theirs]);
    // The slash in the id must be encoded as %2F. Sent raw, "../1" would climb out of the
    // map-marks path and address something else; encoded, it is just an id that matches no mark,
    // hence the 404.
    await expect(mine.remove("../1")).rejects.toBeInstanceOf(ApiException);
    const [sent] = await control.requests({ method: "DELETE", path: "/api/map-marks/..%2F1/" });
    expect(sent?.status).toBe(404);
  });

  it("skips unreadable elements of the list", async () => {
    await control.seedMapMark({ kind: "police", lat: 44.6, lon: 33.52 });
    // The mode is switched on after seeding, so the answer mixes the good mark with elements that
    // cannot be read. One bad element must not cost the driver the whole list.
    await control.mapMarksMode("bad_elements");
    const marks = await (await repoOf(2)).near(here);
    expect(marks.map((m) => m.kind.id)).toEqual(["police"]);
  });

  it.each([
    { mode: "error_body" as const, text: "Сервер занят, метка не сохранена" },
    { mode: "not_json" as const, text: MAP_MARK_FALLBACK_ERROR },
  ])(
    "a success status the call does not expect ($mode) raises the mark exception with its text",
    async ({ mode, text }) => {
      // The mark belongs to the user who signs in below, so ownership gives the remove call no
      // reason to be refused.
      const { id } = await control.seedMapMark({ kind: "police", lat: 44.6, lon: 33.52, ownerId: 2 });
      await control.mapMarksMode(mode);
      const repo = await repoOf(2);
      if (mode === "error_body") {
        // The calls are wrapped in functions so that each request starts on its turn and its
        // rejection is awaited at once. A list of started promises would run them together and
        // could leave a rejection unhandled.
        for (const call of [
          () => repo.create("", MapMarkKind.police, here),
          () => repo.vote(id, "still"),
          () => repo.remove(id),
        ]) {
          await expect(call()).rejects.toEqual(new MapMarkException(text));
        }
      } else {
        // Not JSON with 200: the list is empty, a create reads no mark.
        expect(await repo.near(here)).toEqual([]);
        expect(await repo.create("", MapMarkKind.police, here)).toEqual({
          mark: null,
          mergedIntoExisting: false,
        });
      }
    },
  );
});
