import type { ReferralInfoEntity } from "./referral_info_entity";

/** The app's brand in the invitation messages. */
export const referralBrandName = "Вельтра";

/** An amount as shown: the server's text with only a trailing ".00" dropped. */
export function rub(amount: string): string {
  return amount.endsWith(".00") ? amount.slice(0, -3) : amount;
}

const nothingYet = (info: ReferralInfoEntity) => info.inviteCount === 0 && rub(info.referralBalance) === "0";

/** The page's subtitle; none before anyone was invited or anything earned. */
export function referralStats(info: ReferralInfoEntity): string | null {
  if (nothingYet(info)) return null;
  return `Приглашено ${info.inviteCount} · получено ${rub(info.referralBalance)} ₽`;
}

/** The subtitle of the driver-invitation row. */
export function driverInviteSummary(info: ReferralInfoEntity): string {
  if (nothingYet(info)) return "Код и готовое сообщение для коллеги";
  return `Приглашено ${info.inviteCount} · заработано ${rub(info.referralBalance)} ₽`;
}

/** The invitation message: the server's own when it sent one, else built for the audience. It carries no link. */
export function inviteText(info: ReferralInfoEntity): string {
  const own = info.shareText.trim();
  if (own !== "") return own;
  const amount = rub(info.inviteeBonus !== "" ? info.inviteeBonus : info.bonusAmount);
  const code = `При регистрации введите промокод: ${info.referralCode}`;
  if (info.isDriverAudience) {
    return `Работаю в такси «${referralBrandName}» — зову к нам 🚖\n\n${code}\n\n${amount} ₽ придут после первого заказа.`;
  }
  return `Дарю ${amount} ₽ на первую поездку в такси «${referralBrandName}» 🚖\n\n${code}\n\nБонус придёт после первой поездки — им можно оплатить часть поездки.`;
}
