import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { NetworkLog } from "./network_log";
import { InstalledTuningOverrides, vpnKey, type TuningOverrides } from "./tuning_overrides";

export type TuningValue = number | boolean | number[];

type Kind = "int" | "num" | "bool" | "list";

interface Rule {
  kind: Kind;
  min: number;
  max: number;
  minLength: number;
  maxLength: number;
}

const int = (min: number, max: number): Rule => ({ kind: "int", min, max, minLength: 0, maxLength: 0 });

/** Accepted override keys in their fixed order; `true` marks a key also accepted with "_vpn". */
const RULES: readonly (readonly [string, Rule, boolean])[] = [
  ["fail_gate_count", int(1, 6), true],
  ["fail_gate_s", int(2, 60), true],
  ["resume_grace_s", int(0, 30), true],
  ["resume_reachable_ceiling_s", int(1, 10), false],
  ["retry_attempts", int(0, 4), false],
  ["retry_attempt_timeout_s", int(5, 60), true],
  ["retry_5xx", { kind: "bool", min: 0, max: 0, minLength: 0, maxLength: 0 }, false],
  ["retry_after_ceiling_s", int(0, 30), false],
  ["active_order_retry_delays_s", { kind: "list", min: 1, max: 120, minLength: 1, maxLength: 8 }, false],
  ["failures_before_offline", int(1, 6), true],
  ["offline_after_silence_s", int(5, 120), true],
  ["offline_confirm_silence_s", int(3, 60), true],
  ["offline_strip_settle_s", int(0, 10), false],
  ["rate_limit_cooldown_s", int(5, 300), false],
  ["telemetry_sample", { kind: "num", min: 0, max: 1, minLength: 0, maxLength: 0 }, false],
];

export const REMOTE_TUNING_KEY = "net.remote_tuning.v1";

export { vpnKey };

const ACCEPTED: readonly (readonly [string, Rule])[] = RULES.flatMap(([key, rule, twin]) =>
  twin ? [[key, rule] as const, [vpnKey(key), rule] as const] : [[key, rule] as const],
);

function isWholeNumber(value: unknown): value is number {
  // JSON cannot tell 12.0 from 12, so a whole-valued number counts as an integer.
  return typeof value === "number" && Number.isInteger(value);
}

function accept(rule: Rule, value: unknown): TuningValue | undefined {
  switch (rule.kind) {
    case "int":
      return isWholeNumber(value) && value >= rule.min && value <= rule.max ? value : undefined;
    case "num":
      return typeof value === "number" && !Number.isNaN(value) && value >= rule.min && value <= rule.max
        ? value
        : undefined;
    case "bool":
      return typeof value === "boolean" ? value : undefined;
    case "list":
      if (!Array.isArray(value) || value.length < rule.minLength || value.length > rule.maxLength)
        return undefined;
      return value.every((v) => isWholeNumber(v) && v >= rule.min && v <= rule.max)
        ? [...(value as number[])]
        : undefined;
  }
}

/** The value for a debug line, or null when it cannot be written at all (too deep, a hostile object). */
function describe(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return null;
  }
}

/**
 * Reads the server's object. A value out of bounds leaves its key to the
 * default; one that cannot even be written out is a broken answer rather than
 * a setting, so its key keeps what it had before (`previous`).
 */
function parse(
  map: Readonly<Record<string, unknown>>,
  previous: ReadonlyMap<string, TuningValue> = new Map(),
): Map<string, TuningValue> {
  const values = new Map<string, TuningValue>();
  if (Object.hasOwn(map, "version") && map.version !== 1) {
    const version = describe(map.version);
    if (version === null) return new Map(previous);
    NetworkLog.debug(`Схема сетевых допусков ${version} неизвестна, дефолты кода`);
    return values;
  }
  for (const [key, rule] of ACCEPTED) {
    if (!Object.hasOwn(map, key)) continue;
    const raw = map[key];
    const accepted = accept(rule, raw);
    if (accepted !== undefined) {
      values.set(key, accepted);
      continue;
    }
    const text = describe(raw);
    NetworkLog.debug(`Сетевой допуск «${key}» отвергнут: ${text ?? "значение не читается"}`);
    const kept = previous.get(key);
    if (text === null && kept !== undefined) values.set(key, kept);
  }
  return values;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The server's checked overrides of network timings, kept for the next start. */
export class RemoteTuning implements TuningOverrides {
  private static _instance: RemoteTuning | null = null;

  static get instance(): RemoteTuning {
    let tuning = RemoteTuning._instance;
    if (!tuning) {
      tuning = new RemoteTuning(null);
      RemoteTuning.install(tuning);
    }
    return tuning;
  }
  /** Replaces the app's overrides; the network tuning reads the installed ones from then on. */
  static install(tuning: RemoteTuning | null): void {
    RemoteTuning._instance = tuning;
    InstalledTuningOverrides.set(tuning);
  }

  private _values = new Map<string, TuningValue>();
  private _applied = false;

  constructor(private readonly _prefs: PreferenceStore | null) {}

  async load(): Promise<void> {
    try {
      const stored = this._prefs?.getString(REMOTE_TUNING_KEY) ?? null;
      if (stored === null || this._applied) return;
      const decoded: unknown = JSON.parse(stored);
      if (!isPlainObject(decoded)) return;
      this._values = parse({ version: 1, ...decoded });
    } catch (error) {
      NetworkLog.debug(`Кэш сетевых допусков не прочитан: ${String(error)}`);
    }
  }

  /** Replaces every override with the server's "network" object; null changes nothing. */
  async apply(map: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    if (map === null || map === undefined) return;
    this._applied = true;
    this._values = isPlainObject(map) ? parse(map, this._values) : new Map();
    if (!this._prefs) return;
    try {
      await this._prefs.setString(REMOTE_TUNING_KEY, JSON.stringify(Object.fromEntries(this._values)));
    } catch (error) {
      NetworkLog.debug(`Не удалось сохранить сетевые допуски: ${String(error)}`);
    }
  }

  intOf(key: string): number | null {
    const v = this._values.get(key);
    return isWholeNumber(v) ? v : null;
  }

  /** The override as milliseconds of whole seconds. */
  secondsOf(key: string): number | null {
    const v = this.intOf(key);
    return v === null ? null : v * 1000;
  }

  doubleOf(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === "number" ? v : null;
  }

  boolOf(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === "boolean" ? v : null;
  }

  /** The override list as milliseconds of whole seconds. */
  secondsListOf(key: string): number[] | null {
    const v = this._values.get(key);
    return Array.isArray(v) && v.every(isWholeNumber) ? v.map((s) => s * 1000) : null;
  }

  vpnKey(key: string): string {
    return vpnKey(key);
  }
}
