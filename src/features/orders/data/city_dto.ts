import { type JsonMap, textForm } from "#/features/orders/domain/json_kinds";

/** A city that the forms offer. */
export class CityDto {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** "id" of any kind as text, "name" as text; both empty when missing. */
  static fromJson(json: JsonMap): CityDto {
    const name = json.name;
    return new CityDto(textForm(json.id) ?? "", typeof name === "string" ? name : "");
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}
