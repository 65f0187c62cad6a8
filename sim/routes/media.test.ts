// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

let sim: RunningSim;
let control: SimControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the running
  // server.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});

describe("the stand-in's own pictures", () => {
  it("every seeded tariff picture is served by the stand-in itself as a PNG", async () => {
    const { access } = await control.issueTokens(1);
    const answer = await fetch(`${sim.url}/api/orders/taxi-types/`, {
      headers: { authorization: `Bearer ${access}` },
    });
    const body = (await answer.json()) as unknown;
    // Accepts either a bare array or an object holding the array under "results".
    const list = (Array.isArray(body) ? body : ((body as { results?: unknown[] }).results ?? [])) as Array<{
      id: string;
      image: string | null;
    }>;
    const pictured = list.filter((t) => t.image !== null);
    // Fixes the order as well as the ids, and guarantees that the loop below has pictures to
    // check.
    expect(pictured.map((t) => t.id)).toEqual(["economy", "comfort"]);
    for (const { image } of pictured) {
      // Relative addresses, with or without the leading slash, on the stand-in's own origin.
      expect(image).not.toMatch(/^https?:/);
      // With the base ending in a slash, "/media/a.png" and "media/a.png" resolve to the same
      // address.
      const picture = await fetch(new URL(image ?? "", `${sim.url}/`));
      expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG starts with byte 0x89, so the letters sit at offsets 1 to 3.
      expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
      // Drawn with a transparent ground (colour type 6: truecolour with alpha).
      expect(bytes[25]).toBe(6);
    }
    expect((await fetch(`${sim.url}/media/taxi/none.png`)).status).toBe(404);
  });
});
