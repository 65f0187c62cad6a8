import { DriverEntity, type DriverClass } from "#/features/profile/domain/driver_entity";

export class DriverProfileFormatError extends Error {
  constructor(detail: string) {
    super(`профиль водителя: ${detail}`);
    this.name = "FormatException";
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DriverProfileFormatError(`нет «${key}»`);
  return value;
}

/** The classes list: none unless it is a list of objects only. */
function classesOf(value: unknown): DriverClass[] | null {
  if (!Array.isArray(value) || !value.every(isObject)) return null;
  return value.flatMap((entry) => {
    const id = textForm(entry.id);
    return id === null ? [] : [{ id }];
  });
}

/** The fields of GET /users/driver/ that the app shell reads; the rest waits for the profile feature. */
export class DriverDto {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly avatar: string | null,
    readonly taxiTypes: DriverClass[] | null,
  ) {}

  static fromJson(json: unknown): DriverDto {
    if (!isObject(json)) throw new DriverProfileFormatError("ответ не объект");
    const avatar = json.avatar;
    return new DriverDto(
      requiredText(json, "first_name"),
      requiredText(json, "last_name"),
      typeof avatar === "string" && avatar !== "" ? avatar : null,
      classesOf(json.taxi_types),
    );
  }

  toEntity(): DriverEntity {
    return new DriverEntity(this.firstName, this.lastName, this.avatar, this.taxiTypes);
  }
}
