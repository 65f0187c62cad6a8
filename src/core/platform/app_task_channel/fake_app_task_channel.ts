/*
 * Counts the calls and resolves with `answer`, which may be changed between them.
 */
import type { AppTaskChannel } from "./app_task_channel";

export class FakeAppTaskChannel implements AppTaskChannel {
  calls = 0;
  constructor(public answer = true) {}

  async moveToBack(): Promise<boolean> {
    this.calls += 1;
    return this.answer;
  }
}
