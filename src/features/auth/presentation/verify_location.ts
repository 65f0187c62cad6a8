import type { SendCodeResultDto } from "../domain/send_code_result_dto";
import { VerifyCodeArgs } from "../domain/verify_code_args";

/**
 * The code screen's address for a role and a send result, and its in-memory
 * argument with the phone; neither the phone nor the code goes in the address.
 */
export function verifyLocation(
  phone: string,
  role: string,
  result: SendCodeResultDto,
): { location: string; args: VerifyCodeArgs } {
  const query = new URLSearchParams({ role, ...result.toQuery() });
  return { location: "/home/verify?" + query.toString(), args: new VerifyCodeArgs(phone) };
}
