import {
  decimalNumber,
  isJsonObject,
  parseDecimal,
  textForm,
  type JsonObject,
} from "#/core/utils/json_value";

/** A profile answer the app cannot read: a required key missing or a key of the wrong type. */
export class ProfileFormatError extends Error {
  constructor(record: string, detail: string) {
    super(`${record}: ${detail}`);
    this.name = "FormatException";
  }
}

/** The readers of one profile object; each names the record in its failure. */
export class ProfileJson {
  constructor(
    readonly json: JsonObject,
    private readonly _record: string,
  ) {}

  static of(value: unknown, record: string): ProfileJson {
    if (!isJsonObject(value)) throw new ProfileFormatError(record, "ответ не объект");
    return new ProfileJson(value, record);
  }

  fail(detail: string): never {
    throw new ProfileFormatError(this._record, detail);
  }

  requiredText(key: string): string {
    const value = this.json[key];
    if (typeof value !== "string") this.fail(`нет «${key}»`);
    return value;
  }

  requiredObject(key: string): JsonObject {
    const value = this.json[key];
    if (!isJsonObject(value)) this.fail(`нет «${key}»`);
    return value;
  }

  /** Missing or null gives none; another type fails the read. */
  optionalText(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") this.fail(`«${key}» не текст`);
    return value;
  }

  optionalBool(key: string): boolean | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "boolean") this.fail(`«${key}» не логическое`);
    return value;
  }

  optionalNumber(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) this.fail(`«${key}» не число`);
    return value;
  }

  /** JSON cannot tell 12.0 from 12, so only a fractional number fails. */
  optionalInteger(key: string): number | null {
    const value = this.optionalNumber(key);
    if (value !== null && !Number.isInteger(value)) this.fail(`«${key}» не целое`);
    return value;
  }

  /** Any value, in its text form. */
  anyText(key: string): string | null {
    return textForm(this.json[key]);
  }

  /** Any value whose text form is a decimal number; none otherwise. */
  anyDecimal(key: string): number | null {
    const value = this.json[key];
    if (typeof value === "number") return decimalNumber(value);
    const text = textForm(value);
    return text === null ? null : parseDecimal(text);
  }

  /** A list of objects, else none (also for a list holding anything that is no object). */
  objectList(key: string): JsonObject[] | null {
    const value = this.json[key];
    if (!Array.isArray(value) || !value.every(isJsonObject)) return null;
    return value;
  }
}
