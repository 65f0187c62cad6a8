import type { FastifyInstance, FastifyRequest } from "fastify";

/** What the provider's page left on a booking until the next payment sync. */
export interface RentalBankFields {
  status: string;
  prepaymentStatus: string | null;
  /** The renter paid on the provider's page; the next sync makes the booking prepaid. */
  bankPaid?: boolean;
  /** The provider's failure text of a declined prepayment. */
  prepaymentError?: string;
}

export type RentalKind = "car" | "yacht";

/** The provider's page on the caller's own origin (the app's servers pass "/sim-bank/" on to the stand-in). */
export function prepayPageUrl(request: FastifyRequest, kind: RentalKind, bookingId: string): string {
  const origin = typeof request.headers.origin === "string" ? request.headers.origin : null;
  const base = origin ?? `http://${request.headers.host ?? "127.0.0.1"}`;
  return `${base}/sim-bank/prepay/${kind}/${encodeURIComponent(bookingId)}`;
}

/** Starting a prepayment: pending until the page's verdict and the next sync. */
export function startPrepayment(b: RentalBankFields): void {
  b.prepaymentStatus = "pending";
  b.bankPaid = false;
  b.prepaymentError = "";
}

/** The payment sync: a booking paid on the provider's page becomes prepaid, with its contacts open. */
export function syncPrepayment(b: RentalBankFields): void {
  if (b.bankPaid === true && b.status === "confirmed") {
    b.status = "prepaid";
    b.prepaymentStatus = "succeeded";
    b.bankPaid = false;
  }
}

function prepayPage(kind: RentalKind, idJson: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, user-scalable=no">
<title>Банк: предоплата брони</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}p{color:#555}
button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:1px solid #1a1a1a;background:#fff}
#pay{background:#1a1a1a;color:#fff}</style></head><body>
<h1>Тестовый банк</h1><p>Предоплата брони ${kind === "car" ? "автомобиля" : "судна"}</p>
<button id="pay" type="button">Оплатить</button><button id="decline" type="button">Отклонить</button>
<button id="decline-silent" type="button">Отклонить без текста</button>
<p id="done" role="status"></p>
<script>
const id = ${idJson};
for (const [button, step, text] of [["pay", "pay", "Оплачено. Чек отправлен."], ["decline", "decline", "Платёж отклонён"], ["decline-silent", "decline-silent", "Платёж отклонён"]]) {
  document.getElementById(button).addEventListener("click", () => {
    fetch("/sim-bank/prepay/${kind}/" + encodeURIComponent(id) + "/" + step, { method: "POST" }).then(() => {
      document.getElementById("done").textContent = text;
    });
  });
}
</script></body></html>`;
}

/**
 * The provider's prepayment page: GET shows "Оплатить" and "Отклонить";
 * POST …/pay marks the booking paid for the next sync, …/decline fails the
 * prepayment with the bank's text, …/decline-silent without one.
 */
export function registerRentalBank(
  app: FastifyInstance,
  kind: RentalKind,
  find: (id: string) => RentalBankFields | undefined,
): void {
  app.get(`/sim-bank/prepay/${kind}/:id`, async (request, reply) => {
    const id = (request.params as { id: string }).id;
    if (!find(id)) return reply.code(404).type("text/html").send("<h1>404</h1>");
    return reply.type("text/html; charset=utf-8").send(prepayPage(kind, JSON.stringify(id)));
  });
  app.post(`/sim-bank/prepay/${kind}/:id/:step`, async (request, reply) => {
    const { id, step } = request.params as { id: string; step: string };
    const b = find(id);
    if (!b || b.prepaymentStatus !== "pending") return reply.code(409).send({ code: "not_pending" });
    if (step === "pay") b.bankPaid = true;
    else {
      b.prepaymentStatus = "failed";
      b.prepaymentError = step === "decline" ? "Недостаточно средств на карте." : "";
    }
    return { ok: true };
  });
}
