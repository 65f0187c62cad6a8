// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { NavigationRemoteDataSource } from "#/features/navigation/data/navigation_remote_data_source";
import { NavigationRepository } from "#/features/navigation/data/navigation_repository";
import { NavigationBloc, NO_ROUTE_MESSAGE } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { LoadRoute } from "#/features/navigation/presentation/bloc/navigation_event";
import {
  NavigationError,
  NavigationLoaded,
  NavigationLoading,
  type NavigationState,
} from "#/features/navigation/presentation/bloc/navigation_state";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

const origin = { latitude: 44.6, longitude: 33.52 };
const target = { latitude: 44.62, longitude: 33.54 };
const routePath = "/api/navigation/route/";

/**
 * Gives back the data source along with the repository, so a test can see an error at the lower
 * layer and what the upper one makes of it.
 */
async function repository() {
  // The 300 ms limits keep the hung-server case short, since each of its attempts ends only when
  // the client gives up.
  const api = buildTestApiClient(sim.url, {
    tokens: await signIn(control, 2),
    tuning: { requestTimeoutMs: 300, retryAttemptTimeoutMs: 300 },
  });
  const remote = new NavigationRemoteDataSource(api.client);
  return { remote, repo: new NavigationRepository(remote) };
}

async function loadThroughBloc(): Promise<NavigationState> {
  const { repo } = await repository();
  const bloc = new NavigationBloc(repo);
  // The subscription is made before the event is added, so no state can slip by unseen. Loading
  // states are passed over, and the first other state is taken as the outcome, after which the
  // listener is removed.
  const settled = new Promise<NavigationState>((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state instanceof NavigationLoading) return;
      stop();
      resolve(state);
    });
  });
  bloc.add(new LoadRoute(origin, target));
  const state = await settled;
  await bloc.close();
  return state;
}

/**
 * Recognises the fallback line by its shape: two points, no polyline and a single "straight" step.
 * The road route has three points and the steps depart, turn and arrive, so the two cannot be
 * confused.
 */
const isStraight = (state: NavigationState) =>
  state instanceof NavigationLoaded &&
  state.route.points.length === 2 &&
  state.route.polyline === "" &&
  state.route.steps.length === 1 &&
  state.route.steps[0]?.type === "straight";

describe("the route over the real client", () => {
  it("sends the request and reads the road route: the bent line, three steps, 40 km/h", async () => {
    const state = await loadThroughBloc();
    expect(state).toBeInstanceOf(NavigationLoaded);
    const loaded = state as NavigationLoaded;
    expect(loaded.route.points).toHaveLength(3);
    expect(loaded.route.points[2]).toEqual(target);
    expect(loaded.route.steps.map((s) => s.type)).toEqual(["depart", "turn", "arrive"]);
    // 40 km/h divided by 3.6 is about 11.1 m/s, so 2,000 m should take about 180 s. The precision
    // of -1 accepts a difference below 5 s, which leaves room for rounding.
    expect(loaded.route.duration).toBeCloseTo(loaded.route.distance / (40 / 3.6), -1);
    // A loaded route does not start the guidance: the camera already follows, but navigating stays
    // false until something else turns it on.
    expect([loaded.isNavigating, loaded.isCameraFollowing, loaded.currentStepIndex]).toEqual([
      false,
      true,
      0,
    ]);
    const [sent] = await control.requests({ method: "POST", path: routePath });
    expect([sent?.authorized, sent?.userId]).toEqual([true, 2]);
    // All four coordinates differ, so swapping latitude with longitude or start with end would
    // show up here.
    expect(await control.lastRouteRequest()).toEqual({
      start_lat: 44.6,
      start_lng: 33.52,
      end_lat: 44.62,
      end_lng: 33.54,
      steps: true,
      alternatives: false,
    });
  });

  it('a refusal raises its "error" from the data source and gives the straight line through the repository', async () => {
    await control.navigationMode("refuse");
    const { remote } = await repository();
    // The numbers are arbitrary, as this mode refuses the request whatever the coordinates are.
    await expect(remote.getRoute(1, 2, 3, 4)).rejects.toThrow("No route found");
    // The same refusal, seen one layer up: the repository swallows the error and answers with the
    // straight line.
    expect(isStraight(await loadThroughBloc())).toBe(true);
  });

  it.each(["truncated", "empty"] as const)(
    "a route whose polyline is %s ends in the error the driver can retry",
    async (mode) => {
      await control.navigationMode(mode);
      // A route that arrives with an unusable line is treated differently from a failed request:
      // the driver gets an error and not the straight line.
      expect(await loadThroughBloc()).toEqual(new NavigationError(NO_ROUTE_MESSAGE));
    },
  );

  it.each([
    { name: "an answer that is not JSON", arrange: () => control.navigationMode("not_json") },
    {
      name: "a 500",
      // Three answers are queued so that retries meet the failure too. With fewer, a later attempt
      // could receive the ordinary route and the test would no longer be about the failure.
      arrange: () =>
        control.script(
          "POST",
          routePath,
          { status: 500, body: {} },
          { status: 500, body: {} },
          { status: 500, body: {} },
        ),
    },
    {
      name: "a 400",
      // One answer is enough here, because the test counts on a 400 not being tried again.
      arrange: () => control.script("POST", routePath, { status: 400, body: { error: "bad" } }),
    },
    {
      name: "a hung server",
      arrange: () => control.script("POST", routePath, { hang: true }, { hang: true }, { hang: true }),
    },
    {
      name: "a dropped link",
      arrange: () => control.script("POST", routePath, { drop: true }, { drop: true }, { drop: true }),
    },
  ])("$name gives the straight line, never an error", async ({ arrange }) => {
    // The table is built while the tests are being collected, before the rig has assigned control.
    // That is why each row holds a function to call here and not a started request.
    await arrange();
    expect(isStraight(await loadThroughBloc())).toBe(true);
  });
});
