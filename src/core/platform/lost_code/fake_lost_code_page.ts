import type { LostCodePage } from "./lost_code_page";

/** A page whose lost code and reachability a test sets; it counts the questions and the reloads. */
export class FakeLostCodePage implements LostCodePage {
  reachabilityAsks = 0;
  reloads = 0;

  constructor(
    public lost = false,
    public reachable = true,
  ) {}

  codeLost(): boolean {
    return this.lost;
  }

  async pageReachable(): Promise<boolean> {
    this.reachabilityAsks += 1;
    return this.reachable;
  }

  reload(): void {
    this.reloads += 1;
  }
}
