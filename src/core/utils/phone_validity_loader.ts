/** The +7 mobile check, once its rules are in. */
export type RuMobileCheck = (digits: string) => boolean;

/**
 * After this many failed loads in a row a complete number counts as valid by its ten digits alone
 * (the server checks the number anyway), so a bad link never leaves the phone entry stuck.
 */
export const FAILED_LOADS_BEFORE_DIGIT_RULE = 2;

/**
 * The phone entry's validity check, loaded on demand: its rules weigh more than the rest of the screen,
 * and nothing needs them before ten digits are typed. Until they are in, a complete number is "not yet
 * checked"; every settled load (in or failed) tells the listeners, so the screen answers anew.
 */
export class PhoneValidityLoader {
  private check: RuMobileCheck | null = null;
  private running: Promise<void> | null = null;
  private failures = 0;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<RuMobileCheck>) {}

  /** Asks for the rules unless they are in or on their way; a load that failed is asked again. */
  request(): Promise<void> {
    if (this.check) return Promise.resolve();
    this.running ??= Promise.resolve()
      .then(() => this.load())
      .then(
        (check) => {
          this.check = check;
          this.failures = 0;
        },
        () => {
          this.failures++;
        },
      )
      .finally(() => {
        this.running = null;
        this.changes++;
        for (const listener of [...this.listeners]) listener();
      });
    return this.running;
  }

  /**
   * Whether `digits` (after +7) is a valid mobile number: false under or over ten digits, null for ten
   * while the rules are not in (unless loads kept failing: then ten digits are enough).
   */
  answer(digits: string): boolean | null {
    if (!/^\d{10}$/.test(digits)) return false;
    if (this.check) return this.check(digits);
    return this.failures >= FAILED_LOADS_BEFORE_DIGIT_RULE ? true : null;
  }

  get loaded(): boolean {
    return this.check !== null;
  }

  /** Changes with every settled load (for `useSyncExternalStore`). */
  readonly version = (): number => this.changes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The app's one loader of the phone entry's rules. */
export const phoneValidity = new PhoneValidityLoader(() =>
  import("./phone_validity").then((m) => m.isValidRuMobile),
);
