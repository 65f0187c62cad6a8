import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach, expect } from "vitest";
import { BlocBase } from "#/core/bloc/bloc_base";
import { installLogging } from "#/core/startup/install_logging";
import { blocLeakCheckEnabled } from "./bloc_leaks";

process.env.TZ = "Europe/Moscow";

// A loaded build machine (the whole suite, other jobs) can take over a second to answer
// over the stand-in and render: `findBy…`/`waitFor` wait for up to 5 s, passing as soon as they can.
configure({ asyncUtilTimeout: 5000 });

// The setup plays the composition root for the logging paths, as the app's start does.
installLogging();

let openBefore = 0;
beforeEach(() => {
  openBefore = BlocBase.openCount;
});

// Registered first, so it runs after the test file's own afterEach hooks.
afterEach(async () => {
  cleanup();
  if (!blocLeakCheckEnabled()) return;
  // A provider closes the bloc it owns in a microtask after unmounting.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  const leaked = BlocBase.openCount - openBefore;
  expect(leaked, `${leaked} bloc(s) or cubit(s) opened in this test were left open`).toBeLessThanOrEqual(0);
});
