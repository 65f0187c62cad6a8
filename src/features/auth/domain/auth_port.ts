/*
 * Declares the asynchronous calls of the sign-in flow: both ways to request a code resolve to the
 * same result type, while confirming one resolves to an AuthResponseDto.
 */
import type { AuthResponseDto } from "./auth_response_dto";
import type { SendCodeResultDto } from "./send_code_result_dto";
import type { UserDto } from "./user_dto";

/** What the sign-in state holder needs of the sign-in data. */
export interface AuthPort {
  sendCode(phone: string, viaSms: boolean): Promise<SendCodeResultDto>;
  sendCodeVia(phone: string, channel: string): Promise<SendCodeResultDto>;
  verifyCode(phone: string, code: string): Promise<AuthResponseDto>;
  isAuthenticated(): Promise<boolean>;
  getCurrentUser(): Promise<UserDto>;
  logout(): Promise<void>;
}
