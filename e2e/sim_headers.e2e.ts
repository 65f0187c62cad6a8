/*
 * Checks from a page of the app that custom request headers reach the simulated server and that
 * its response headers can be read back. One page is opened for the file; the test scripts a
 * reply, fetches it inside the page, then compares both the response and the server's request log.
 */
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { newPhoneContext, openApp, sharedBrowser, SimControl, simUrl, readUntil } from "./support/index";

const browser = sharedBrowser();
let page: Page;
const control = () => new SimControl(simUrl());

beforeAll(async () => {
  page = await (await newPhoneContext(browser())).newPage();
  await openApp(page);
});

it("lets a page of the app's origin send the client's headers and read the server's through CORS", async () => {
  // The reply is scripted before the fetch, with values the test can recognise on return.
  await control().script("POST", "/api/e2e/probe/", {
    status: 429,
    body: { code: "too_many_requests" },
    headers: { "retry-after": "12", "x-feed-state": "blocked" },
  });

  // The fetch must run in the page, where the browser applies CORS; a header the server does not
  // expose would read as null. The base address is passed in because the function is serialised.
  const seen = await page.evaluate(async (base) => {
    const response = await fetch(`${base}/api/e2e/probe/`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: "Bearer not-a-session",
        "Idempotency-Key": "5d1c7b43-6f0e-4a3e-9d55-2f0b6f3d9a10",
        "X-Device-Id": "device-e2e",
        "X-App-Version": "0.1.0",
        "X-Origin-Route": "primary",
      },
      body: JSON.stringify({}),
    });
    return {
      status: response.status,
      body: (await response.json()) as unknown,
      idempotency: response.headers.get("x-idempotency"),
      retryAfter: response.headers.get("retry-after"),
      feedState: response.headers.get("x-feed-state"),
      date: response.headers.get("date"),
    };
  }, simUrl());

  expect(seen).toMatchObject({
    status: 429,
    body: { code: "too_many_requests" },
    idempotency: "1",
    retryAfter: "12",
    feedState: "blocked",
  });
  expect(seen.date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);

  await readUntil(
    async () => await control().requests({ method: "POST", path: "/api/e2e/probe/" }),
    ([logged]) => {
      expect(logged?.headers).toMatchObject({
        "idempotency-key": "5d1c7b43-6f0e-4a3e-9d55-2f0b6f3d9a10",
        "x-device-id": "device-e2e",
        "x-app-version": "0.1.0",
        "x-origin-route": "primary",
      });
      expect(logged?.authorized).toBe(true);
    },
  );
});
