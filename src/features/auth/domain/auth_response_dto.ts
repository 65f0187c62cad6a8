/*
 * Turns the JSON of a code confirmation into one typed result. Reading starts at fromVerifyReply,
 * which either builds a ticket result itself or hands a session reply to fromJson; a reply of
 * neither shape throws. A session needs both tokens as texts.
 */
import { isJsonObject } from "#/core/utils/json_value";
import { isBool, optionalTyped } from "./json_readers";
import { ProfileRef } from "./profile_ref";
import { UserDto } from "./user_dto";

export const badReplyFormat = "Неверный формат ответа от сервера";

/** The outcome of a code confirmation: a session, or a new number's registration ticket. */
export class AuthResponseDto {
  constructor(
    readonly access: string,
    readonly refresh: string,
    readonly user: UserDto,
    readonly created: boolean,
    readonly profiles: ProfileRef[] | null,
    readonly registrationTicket: string | null = null,
  ) {}

  static fromJson(json: unknown): AuthResponseDto {
    if (!isJsonObject(json)) throw new TypeError("verify reply is not an object");
    const access = json["access"];
    const refresh = json["refresh"];
    if (typeof access !== "string" || typeof refresh !== "string")
      throw new TypeError("tokens are not texts");
    return new AuthResponseDto(
      access,
      refresh,
      UserDto.fromJson(json["user"]),
      optionalTyped(json["created"], "created", isBool, "boolean") ?? false,
      ProfileRef.tryParseList(json["profiles"]),
    );
  }

  /** Reads any of the three reply shapes of the confirmation. */
  static fromVerifyReply(json: unknown): AuthResponseDto {
    if (!isJsonObject(json)) throw new Error(badReplyFormat);
    // Tested before "user", so a reply with both keys becomes a ticket result and its tokens are
    // not read.
    if (Object.hasOwn(json, "verified") && json["verified"] === true) {
      const phone = json["phone"];
      if (typeof phone !== "string") throw new TypeError('"phone" is not a text');
      const ticket = json["registration_ticket"];
      // Both tokens are empty here because no session exists yet. A ticket that is not a text
      // becomes null instead of failing the reply.
      return new AuthResponseDto(
        "",
        "",
        new UserDto(phone),
        true,
        null,
        typeof ticket === "string" ? ticket : null,
      );
    }
    if (Object.hasOwn(json, "user")) return AuthResponseDto.fromJson(json);
    throw new Error(badReplyFormat);
  }
}
