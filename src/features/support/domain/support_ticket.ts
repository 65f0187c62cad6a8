/** One written request to support as the server keeps it. */
export interface SupportTicket {
  readonly id: string;
  readonly userId: string | null;
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
  readonly status: string;
  readonly adminResponse: string | null;
  readonly resolvedAt: Date | null;
  readonly resolvedById: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** Whether "created_at" named its zone; then the day is the one of that instant in UTC. */
  readonly createdAtInUtc: boolean;
}

/** The four texts of a new ticket. */
export interface SupportTicketDraft {
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly message: string;
}

/** The label of a ticket's chip, by its status and answer. */
export function ticketStatusLabel(ticket: Pick<SupportTicket, "status" | "adminResponse">): string {
  if (ticket.status === "closed") return "Закрыто";
  if (ticket.status === "resolved") return "Решён";
  if (ticket.adminResponse !== null && ticket.adminResponse !== "") return "Ответили";
  if (ticket.status === "in_progress") return "В работе";
  return "Новый";
}

/** The chip's colours of a label. */
export function ticketStatusTone(label: string): "success" | "info" | "neutral" {
  if (label === "Решён" || label === "Ответили") return "success";
  if (label === "В работе") return "info";
  return "neutral";
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "05.03.2025": the creation day as the server wrote it, without moving it to the device's zone. */
export function ticketDate(ticket: Pick<SupportTicket, "createdAt" | "createdAtInUtc">): string {
  const d = ticket.createdAt;
  return ticket.createdAtInUtc
    ? `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`
    : `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The repository the support state holder and screen use. */
export interface SupportTickets {
  createTicket(draft: SupportTicketDraft): Promise<void>;
  getMyTickets(): Promise<SupportTicket[]>;
}

/** The device copy of "Мои обращения". */
export interface SupportTicketsCache {
  peek(): SupportTicket[] | null;
  save(tickets: readonly SupportTicket[]): Promise<void>;
}

/** The failure's parts that the send texts read. */
export interface SendFailure {
  readonly kind: string;
  readonly message: string;
}

const sendTexts: Readonly<Record<string, string>> = {
  offline: "Нет связи — сообщение не ушло. Текст сохранён, отправьте, когда появится интернет.",
  timeout: "Сервер не ответил — сообщение не ушло. Попробуйте через минуту.",
  server: "Сервер не ответил — сообщение не ушло. Попробуйте через минуту.",
  unknown: "Сервер не ответил — сообщение не ушло. Попробуйте через минуту.",
  rateLimited: "Слишком много обращений подряд. Подождите немного и отправьте снова.",
  unauthorized: "Сессия истекла — войдите заново, чтобы отправить обращение.",
};

/** What the user reads when a ticket did not go out. */
export const SupportSendFailureText = {
  of(failure: SendFailure): string {
    const text = sendTexts[failure.kind];
    if (text !== undefined) return text;
    return failure.message.trim() !== ""
      ? failure.message
      : "Сообщение не ушло. Проверьте поля и отправьте ещё раз.";
  },
};

/** The name and address the form proposes, and the address it remembers after a send. */
export interface ContactPrefill {
  load(): Promise<{ email: string; name: string }>;
  rememberEmail(email: string): Promise<void>;
}
