import { allowedLaunchUrl, type Launcher, type LaunchMode } from "./launcher";

type FakeLaunchAnswer = boolean | "throw";

/**
 * Records every launch; `result` decides the answer, "throw" makes it fail;
 * `resultByMode` scripts one mode's answer apart from the rest.
 */
export class FakeLauncher implements Launcher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  result: FakeLaunchAnswer = true;
  resultByMode: Partial<Record<LaunchMode, FakeLaunchAnswer>> = {};

  async launch(url: string, mode: LaunchMode = "externalApplication"): Promise<boolean> {
    if (!allowedLaunchUrl(url)) return false;
    this.launched.push({ url, mode });
    const answer = this.resultByMode[mode] ?? this.result;
    if (answer === "throw") throw new Error("fake launcher failure");
    return answer;
  }
}
