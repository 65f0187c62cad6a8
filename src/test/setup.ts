import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { appendFileSync } from "node:fs";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { BlocBase } from "#/core/bloc/bloc_base";

process.env.TZ = "Europe/Moscow";

let openBefore = 0;
beforeEach(() => {
  openBefore = BlocBase.openCount;
});

afterEach(async (ctx) => {
  cleanup();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const leaked = BlocBase.openCount - openBefore;
  if (leaked > 0) appendFileSync("/tmp/leaks.txt", `${ctx.task.file?.name ?? "?"} :: ${ctx.task.name} :: ${leaked}\n`);
});
