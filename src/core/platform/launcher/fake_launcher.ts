import { allowedLaunchUrl, type Launcher, type LaunchMode } from "./launcher";

/** Records every launch; `result` decides the answer, "throw" makes it fail. */
export class FakeLauncher implements Launcher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  result: boolean | "throw" = true;

  async launch(url: string, mode: LaunchMode = "externalApplication"): Promise<boolean> {
    if (!allowedLaunchUrl(url)) return false;
    this.launched.push({ url, mode });
    if (this.result === "throw") throw new Error("fake launcher failure");
    return this.result;
  }
}
