import { waitFor } from "@testing-library/react";

/**
 * `until` for tests with a mounted screen: waits in real time for a condition while the stand-in's
 * answers and socket messages reach the tree, the way Testing Library's `waitFor` does, so the
 * screen's updates in between are seen by the test and none lands outside act(...).
 */
export async function untilDrawn(check: () => boolean | Promise<boolean>, what: string, ms = 4000): Promise<void> {
  await waitFor(
    async () => {
      if (!(await check())) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: ms, interval: 10 },
  );
}
