/** What a lead carries; the vehicle and the note go out only when they hold text. */
export interface PartnerLead {
  readonly service: string;
  readonly city: string;
  readonly name: string;
  readonly phone: string;
  readonly vehicle?: string | null;
  readonly note?: string | null;
}

/** Where a lead goes; failures reach the caller as the API client raised them. */
export interface PartnerLeadSender {
  send(lead: PartnerLead): Promise<void>;
}

/** The digits of a phone field, every other character dropped. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** A full phone: 10 digits, or 11 with the country's leading digit. */
export function isFullPhone(text: string): boolean {
  const count = phoneDigits(text).length;
  return count >= 10 && count <= 11;
}

/**
 * The request body, keys in the order the server reads them: the name
 * trimmed, the phone as digits, a blank vehicle or note left out.
 */
export function partnerLeadBody(lead: PartnerLead): Record<string, string> {
  const body: Record<string, string> = {
    service: lead.service,
    city: lead.city,
    name: lead.name.trim(),
    phone: phoneDigits(lead.phone),
  };
  const vehicle = lead.vehicle?.trim() ?? "";
  if (vehicle !== "") body.vehicle = vehicle;
  const note = lead.note?.trim() ?? "";
  if (note !== "") body.note = note;
  return body;
}

/** The phone as the thanks view shows it: "+7 900 123-45-67" for 10 or 11 digits, else as given. */
export function prettyPhone(digits: string): string {
  const full = digits.length === 10 ? "7" + digits : digits;
  if (full.length !== 11 || !/^\d+$/.test(full)) return digits;
  return `+7 ${full.slice(1, 4)} ${full.slice(4, 7)}-${full.slice(7, 9)}-${full.slice(9, 11)}`;
}
