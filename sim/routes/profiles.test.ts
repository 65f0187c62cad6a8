// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

let sim: RunningSim;
let control: SimControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});

async function read(userId: number, path: string): Promise<Record<string, unknown>> {
  // Each read issues its own token, so the token is newer than the reset before it.
  const { access } = await control.issueTokens(userId);
  const response = await fetch(`${sim.url}/api${path}`, { headers: { authorization: `Bearer ${access}` } });
  return (await response.json()) as Record<string, unknown>;
}

it.each([
  [1, "/users/passenger/"],
  [2, "/users/driver/"],
])("the seeded user %i lives in the seed city, named beside its id (%s)", async (userId, path) => {
  // Both cases share one server; the reset keeps them independent.
  await control.reset();
  const profile = await read(userId, path);
  expect([profile.city_id, profile.city_name]).toEqual([1, "Севастополь"]);
});
