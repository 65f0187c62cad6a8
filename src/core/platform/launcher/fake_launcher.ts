import { allowedLaunchUrl, type Launcher, type LaunchMode, type LaunchPolicy } from "./launcher";

type FakeLaunchAnswer = boolean | "throw";

/** One call the fake saw, in the order it came. */
export type FakeLauncherCall =
  { kind: "canOpen"; url: string } | { kind: "launch"; url: string; mode: LaunchMode };

/**
 * Records every launch; `result` decides the answer, "throw" makes it fail;
 * `resultByMode` scripts one mode's answer apart from the rest.
 * `installed` holds the schemes ("dgis:") whose apps `canOpen` finds (sites
 * always open); `throwOnCheck` / `throwOnLaunch` make that call throw for a
 * scheme; `calls` keeps every `canOpen` and `launch` in order.
 */
export class FakeLauncher implements Launcher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  readonly calls: FakeLauncherCall[] = [];
  result: FakeLaunchAnswer = true;
  resultByMode: Partial<Record<LaunchMode, FakeLaunchAnswer>> = {};
  installed = new Set<string>();
  throwOnCheck = new Set<string>();
  throwOnLaunch = new Set<string>();

  /** The same policy as the real launcher's: the legal-help site's http origin, when it has one. */
  constructor(private readonly _policy: LaunchPolicy = {}) {}

  async canOpen(url: string): Promise<boolean> {
    this.calls.push({ kind: "canOpen", url });
    const parsed = allowedLaunchUrl(url, this._policy);
    if (!parsed) return false;
    if (this.throwOnCheck.has(parsed.protocol))
      throw new Error(`fake canOpen failure for ${parsed.protocol}`);
    return parsed.protocol === "https:" || parsed.protocol === "http:" || this.installed.has(parsed.protocol);
  }

  async launch(url: string, mode: LaunchMode = "externalApplication"): Promise<boolean> {
    this.calls.push({ kind: "launch", url, mode });
    const parsed = allowedLaunchUrl(url, this._policy);
    if (!parsed) return false;
    this.launched.push({ url, mode });
    const answer = this.resultByMode[mode] ?? this.result;
    if (answer === "throw" || this.throwOnLaunch.has(parsed.protocol))
      throw new Error("fake launcher failure");
    return answer;
  }
}
