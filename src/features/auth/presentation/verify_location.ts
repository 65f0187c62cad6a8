import type { SendCodeResultDto } from "../domain/send_code_result_dto";

/** The code screen's address for a phone, a role and a send result; the code itself never goes in. */
export function verifyLocation(phone: string, role: string, result: SendCodeResultDto): string {
  const query = new URLSearchParams({ phone, role, ...result.toQuery() });
  return "/home/verify?" + query.toString();
}
