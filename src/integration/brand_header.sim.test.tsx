import { act, screen, waitFor } from "@testing-library/react";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { BrandHeaderScope, inertBrandHeaderServices } from "#/core/design/figma/brand_header_services";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { NotificationsService } from "#/core/services/notifications_service";
import { PointsService } from "#/core/services/points_service";
import { SessionReset } from "#/core/services/session_reset";
import { renderWithPlatform } from "#/test/fake_platform";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  // Scripted failures left unused by one test would otherwise answer the requests of the next.
  await control.clearScripts();
});

async function header(role: string | null) {
  const state = await control.state();
  const user = state.users.find((u) => u.role === "passenger");
  if (!user) throw new Error("no seeded passenger");
  const tokens = await control.issueTokens(user.id);
  // Short timeouts and a single retry keep the failure test from waiting out the client's usual
  // limits.
  const { client } = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
    tuning: { requestTimeoutMs: 500, retryAttemptTimeoutMs: 500, retryAttempts: 1 },
  });
  const points = new PointsService(client, new SessionReset());
  const notifications = new NotificationsService(client);
  const calls: string[] = [];
  const view = renderWithPlatform(
    <BrandHeaderScope
      services={{
        ...inertBrandHeaderServices,
        points,
        // Notes the inbox asked for and then passes the call on, so the tests check both the
        // chosen role and the real answer.
        unreadCount: (inbox) => {
          calls.push(inbox);
          return notifications.unreadCount(inbox);
        },
        getUserRole: async () => role,
      }}
    >
      <FigmaBrandHeader />
    </BrandHeaderScope>,
  );
  return { user, view, calls, points };
}

/**
 * The icon name is the only visible difference between the two bells; the button's label is the
 * same in both.
 */
const bell = () => screen.getByRole("button", { name: "Уведомления" }).dataset.icon;

describe("the brand header against the stand-in", () => {
  it("shows the user's rounded points and the unread bell of the stored role", async () => {
    const state = await control.state();
    // The same search as in header(), so the balance and the count go to the very user whose
    // tokens the header uses.
    const id = state.users.find((u) => u.role === "passenger")?.id ?? 0;
    await control.post("/__sim/bonuses", { userId: id, balance: 12.5 });
    await control.post("/__sim/notifications/unread", { userId: id, role: "driver", count: 2 });
    const h = await header("driver");
    // 12.5 is shown as 13: the half rounds up.
    await waitFor(() => expect(screen.getByTestId("points-balance").textContent).toBe("13"));
    await waitFor(() => expect(bell()).toBe("notifications_unread"));
    expect(h.calls).toEqual(["driver"]);
    // The header is unmounted before the points service it displays is disposed.
    h.view.unmount();
    h.points.dispose();
  });

  it("a user with no count for the role gets the plain bell", async () => {
    const h = await header(null);
    // With no stored role the passenger inbox is asked.
    await waitFor(() => expect(h.calls).toEqual(["passenger"]));
    await waitFor(() => expect(screen.getByTestId("points-balance").textContent).toBe("0"));
    expect(bell()).toBe("notifications");
    h.view.unmount();
    h.points.dispose();
  });

  it("a scripted 500 leaves no chip and the plain bell", async () => {
    const failures = Array.from({ length: 6 }, () => ({ status: 500, body: { detail: "boom" } }));
    await control.script("GET", "/api/bonuses/my-points/*", ...failures);
    await control.script("GET", "/api/notifications/unread-count/*", ...failures);
    const h = await header("passenger");
    await waitFor(
      async () =>
        expect((await control.requests({ path: "/api/notifications/unread-count/" })).length).toBeGreaterThan(
          0,
        ),
      { timeout: 5000 },
    );
    // The log shows that the request arrived, not that its failure reached the header. Without
    // this real pause the absence checks below could pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.queryByTestId("points-chip")).toBeNull();
    expect(bell()).toBe("notifications");
    h.view.unmount();
    h.points.dispose();
  });
});
