import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { BlocBase } from "#/core/bloc/bloc_base";
import { loadCover } from "#/core/navigation/root_navigator_host";
import { AppRunFlags } from "#/core/services/app_run_flags";
import { crashIntake } from "#/core/services/crash_intake";
import { CrashReporter } from "#/core/services/crash_reporter";
import { CrashScrubber } from "#/core/services/crash_scrubber";
import { LoggerService } from "#/core/services/logger_service";
import { PromptQueue } from "#/core/widgets/sheet/prompt_queue";
import { installLogging } from "#/app/install_logging";
import { blocLeakCheckEnabled } from "./bloc_leaks";

process.env.TZ = "Europe/Moscow";

// A loaded build machine (the whole suite, other jobs) can take over a second to answer
// over the stand-in and render: `findBy…`/`waitFor` wait for up to 5 s, passing as soon as they can.
configure({ asyncUtilTimeout: 5000 });

// The setup plays the composition root for the logging paths, as the app's start does.
installLogging();
// Developer-log lines that tests capture pass the scrubber from the first one, as in development.
LoggerService.setLineScrubber((line) => CrashScrubber.scrub(line));
// Reports reach whichever reporter a test installs, as they do once the app's reporter is loaded.
crashIntake.connect(() => CrashReporter.instance);

// React's warning that a state update, or a suspended resource, came while no test was looking
// (outside act): such an update is one the test's assertions never saw, so it fails the test it came in.
const actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map((a) => (typeof a === "string" ? a : String(a))).join(" ");
  if (/not wrapped in act\(/.test(text)) {
    const component = args.find((a, i) => i > 0 && typeof a === "string");
    // ACT_STACK=1 prints where the update came from (the warning itself names only the component).
    if (process.env.ACT_STACK) {
      Error.stackTraceLimit = 60;
      consoleError(new Error("the update outside act(...)").stack);
    }
    actWarnings.push(
      typeof component === "string" ? `an update to ${component}` : (text.split("\n")[0] ?? text),
    );
  }
  consoleError(...args);
};

// One that comes after the file's last test is that file's fault too.
afterAll(() => {
  expect(actWarnings.splice(0), "React updates outside act(...) after the last test").toEqual([]);
});

// The cover's code is in, as it is once a first screen has been idle: tests see the page under a layer
// covered at once (what comes before it is tested beside the host).
beforeAll(async () => {
  await loadCover();
});

let openBefore = 0;
beforeEach(() => {
  openBefore = BlocBase.openCount;
  // Every test is a run of its own: nothing "asked once per run" carries over from the one before.
  AppRunFlags.resetForTests();
  PromptQueue.resetForTests();
});

// Registered first, so it runs after the test file's own afterEach hooks.
afterEach(async () => {
  cleanup();
  const unwrapped = actWarnings.splice(0);
  expect(unwrapped, "React updates outside act(...): wrap or await what causes them").toEqual([]);
  if (!blocLeakCheckEnabled()) return;
  // A provider closes the bloc it owns in a microtask after unmounting.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  const leaked = BlocBase.openCount - openBefore;
  expect(leaked, `${leaked} bloc(s) or cubit(s) opened in this test were left open`).toBeLessThanOrEqual(0);
});
