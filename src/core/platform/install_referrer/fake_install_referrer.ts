import type { InstallReferrer } from "./install_referrer";

/** Answers the text a test set; counts the reads. */
export class FakeInstallReferrer implements InstallReferrer {
  reads = 0;
  constructor(public text: string | null = null) {}

  async read(): Promise<string | null> {
    this.reads += 1;
    return this.text;
  }
}
