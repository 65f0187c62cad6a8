const sharedInvitation = /код приглашения:\s*([A-Za-z0-9]{4,16})/i;
const referrerCode = /(?:^|&)code=([A-Za-z0-9]{4,16})/;

/** The code of a shared invitation ("… код приглашения: ab12cd …"), upper-cased; none without one. */
export function referralCodeFromText(text: string | null | undefined): string | null {
  if (!text) return null;
  const match = sharedInvitation.exec(text);
  return match?.[1] ? match[1].toUpperCase() : null;
}

/** The code of an install referrer ("utm_source=x&code=ab12"), upper-cased; none without one. */
export function referralCodeFromReferrer(referrer: string | null | undefined): string | null {
  if (!referrer) return null;
  const match = referrerCode.exec(referrer);
  return match?.[1] ? match[1].toUpperCase() : null;
}

const wholeCode = /^[A-Za-z0-9]{4,16}$/;

/** A code given on its own (an app link's parameter): upper-cased when it has the codes' form; none otherwise. */
export function referralCodeOfLink(code: string): string | null {
  return wholeCode.test(code) ? code.toUpperCase() : null;
}
