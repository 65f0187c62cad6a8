/*
 * Renders the building blocks of the referral page and its sheets: bonus amounts, the personal
 * code, invite messages, and lists of invited people and rewards. The components take entities as
 * props and load nothing themselves; empty strings, nulls and zero counts in those entities decide
 * which rows, captions and fallbacks appear. Sharing and copying go through
 * ReferralScreenServices.edges, read at the moment of the tap, and the result comes back as a
 * toast, except that a successful copy of the code changes its button's label. CodeTile alone
 * keeps state, because it must time that label and stop when unmounted.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import type { TimerHandle } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { FlatCard, FlatGroup, FlatRow, GroupCaption } from "#/core/widgets/flat_group";
import { HeroFigure } from "#/core/widgets/hero_block";
import { useClock, useHaptics } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type {
  PassengerInviteEntity,
  PassengerInviteItem,
} from "#/features/referrals/domain/passenger_invite_entity";
import type { ReferralInfoEntity } from "#/features/referrals/domain/referral_info_entity";
import type { ReferralInvitedEntity } from "#/features/referrals/domain/referral_invited_entity";
import type { ReferralRewardEntity } from "#/features/referrals/domain/referral_reward_entity";
import { inviteText, rub } from "#/features/referrals/domain/referral_texts";
import { ReferralScreenServices } from "./referral_screen_services";
import styles from "./referral_screen.module.css";

const success = "var(--palette-success)";
const secondary = "var(--palette-text-secondary)";

/** Opens the share sheet; where the text was copied instead, says so. */
export async function shareReferralText(text: string, subject: string): Promise<void> {
  // An empty subject is passed as undefined, so the share edge gets no subject instead of a blank
  // one. Outcomes other than "copied" and "failed" end without a message.
  const outcome = await ReferralScreenServices.edges.share.share(text, subject === "" ? undefined : subject);
  if (outcome === "copied") CustomSnackBar.showSuccess("Текст скопирован — вставьте его в сообщение");
  else if (outcome === "failed") CustomSnackBar.showError("Не удалось поделиться");
}

/**
 * Gives null for an empty string and for one that cannot be parsed. Date.parse reports bad input
 * as NaN instead of throwing, and a Date built from NaN would reach the formatter as an invalid
 * date. InvitedRow and RewardRow rely on the null to leave the date out.
 */
function parsedDate(iso: string): Date | null {
  if (iso === "") return null;
  const at = Date.parse(iso);
  return Number.isNaN(at) ? null : new Date(at);
}

/**
 * Either half may be absent: with no figure the page text loses its 12 px top margin, and with
 * neither figure nor text an empty container remains.
 */
export function RewardHero({ info }: { info: ReferralInfoEntity }) {
  // The amounts are shown as a pair or not at all. With a referrer bonus of "500" and an empty
  // invitee bonus the figure is dropped, since its caption would have no sum to name.
  const figure = info.referrerBonus !== "" && info.inviteeBonus !== "";
  return (
    <div className={styles.hero} data-testid="referral-hero">
      {figure ? (
        <HeroFigure
          value={`${rub(info.referrerBonus)} ₽`}
          unit="вам"
          caption={`${rub(info.inviteeBonus)} ₽ ${info.isDriverAudience ? "водителю" : "другу"}`}
        />
      ) : null}
      {info.pageText !== "" ? (
        <p className={styles.pageText} style={figure ? { marginTop: 12 } : undefined}>
          {info.pageText}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The two lists differ in wording only: a driver's bonus depends on the first order, a passenger's
 * on the first trip. Each text doubles as a React key in Steps, so texts within one list must stay
 * distinct.
 */
const stepTexts = {
  drivers: ["Отправьте код коллеге", "Он вводит его при регистрации", "Бонусы — после его первого заказа"],
  passengers: ["Отправьте код другу", "Друг вводит его при регистрации", "Бонусы — после его первой поездки"],
};

export function Steps({ drivers }: { drivers: boolean }) {
  return (
    <ol className={styles.steps}>
      {(drivers ? stepTexts.drivers : stepTexts.passengers).map((text, i) => (
        <li key={text} className={styles.step}>
          <span className={styles.stepNumber}>{i + 1}</span>
          <span className={styles.stepText}>{text}</span>
        </li>
      ))}
    </ol>
  );
}

/** The personal code with its copy button; "Скопировано" for 1.5 s after the last tap. */
export function CodeTile({ code }: { code: string }) {
  const clock = useClock();
  const haptics = useHaptics();
  const [copied, setCopied] = useState(false);
  // Holds the pending reset of the label, or null when none is running. It is a ref because
  // changing it must not cause a render.
  const timer = useRef<TimerHandle | null>(null);
  // Lets the code after an await, and the timer's callback, find out whether the tile is still
  // mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not only by useRef: React's StrictMode runs the cleanup
    // and then the effect once more in development, and the flag would otherwise stay false and
    // the label would never change.
    shown.current = true;
    return () => {
      shown.current = false;
      timer.current?.cancel();
      timer.current = null;
    };
  }, []);
  const copy = async () => {
    try {
      // A rejected write ends in the error toast and returns early, so neither the haptic nor the
      // "Скопировано" label can follow a copy that failed.
      await ReferralScreenServices.edges.clipboard.writeText(code);
    } catch {
      CustomSnackBar.showError("Не удалось скопировать код");
      return;
    }
    haptics.selectionClick();
    // The tile may have been unmounted while the clipboard was writing. Going on would start a
    // timer after the cleanup had run, with nothing left to cancel it.
    if (!shown.current) return;
    setCopied(true);
    // Dropping the earlier timer makes the 1.5 s count from the latest copy. With copies finishing
    // at 0 and 1000 ms the label returns at 2500 ms; without this the first timer would reset it
    // at 1500 ms.
    timer.current?.cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      if (shown.current) setCopied(false);
    }, 1500);
  };
  return (
    <div className={styles.codeTile} data-testid="referral-code-tile">
      <span className={styles.code} aria-label={`Ваш код ${code}`}>
        {code}
      </span>
      <button
        type="button"
        className={styles.copyButton}
        aria-live="polite"
        style={copied ? { color: success } : undefined}
        onClick={() => void copy()}
        data-testid="referral-code-copy"
      >
        {copied ? "Скопировано" : "Скопировать"}
      </button>
    </div>
  );
}

/**
 * The same text is displayed, shared and copied, so what the user sees is what gets sent. Pass
 * withShare only where the surrounding layout has no share button for this message; the copy link
 * is present in both cases.
 */
export function InviteMessage({ info, withShare }: { info: ReferralInfoEntity; withShare: boolean }) {
  const text = inviteText(info);
  const copy = async () => {
    try {
      // The success toast comes after the awaited write, so a rejection jumps to the error toast
      // and the two cannot both appear for a refused write.
      await ReferralScreenServices.edges.clipboard.writeText(text);
      CustomSnackBar.showSuccess("Приглашение скопировано");
    } catch {
      CustomSnackBar.showError("Не удалось скопировать приглашение");
    }
  };
  return (
    <div className={styles.message}>
      <GroupCaption title={info.isDriverAudience ? "Сообщение водителю" : "Сообщение другу"} />
      <div className={styles.messageBox} data-testid="referral-invite-text">
        {text}
      </div>
      {withShare ? (
        <AppButton
          label="Поделиться"
          height={56}
          borderRadius={28}
          onPressed={() => void shareReferralText(text, info.shareTitle)}
          testId="referral-sheet-share"
        />
      ) : null}
      <div className={styles.centred}>
        <TextLink
          large
          label="Скопировать сообщение"
          onTap={() => void copy()}
          testId="referral-copy-message"
        />
      </div>
    </div>
  );
}

/**
 * Shows the reward per passenger with the ways to pass the invite on. An empty condition falls
 * back to the general wording, and an empty code removes the tile, while sharing and the QR code
 * stay available because they use the invite's own text and link.
 */
export function PassengerInviteCard({
  invite,
  code,
  onShowQr,
}: {
  invite: PassengerInviteEntity;
  code: string;
  onShowQr: () => void;
}) {
  // Trimmed before the emptiness test, so a text of spaces alone counts as missing and the share
  // button sends the bare link instead.
  const shareText = invite.shareText.trim();
  return (
    <FlatCard testId="passenger-invite-card">
      <div className={styles.inviteCard}>
        <GroupCaption title="Пригласить пассажира" />
        <div className={styles.cash}>{`${rub(invite.cash)} ₽`}</div>
        <div className={styles.condition}>
          {invite.condition !== ""
            ? `на рабочий баланс ${invite.condition}`
            : "на рабочий баланс за каждого нового пассажира"}
        </div>
        {code !== "" ? <CodeTile code={code} /> : null}
        <AppButton
          label="Поделиться"
          height={56}
          borderRadius={28}
          onPressed={() =>
            void shareReferralText(shareText !== "" ? shareText : invite.link, invite.shareTitle)
          }
          testId="passenger-invite-share"
        />
        <div className={styles.centred}>
          <TextLink large label="Показать QR-код" onTap={onShowQr} testId="passenger-invite-qr" />
        </div>
      </div>
    </FlatCard>
  );
}

/**
 * Without a color no inline style is set, and the stylesheet's own colour applies.
 */
function Value({ text, color }: { text: string; color?: string }) {
  return (
    <span className={styles.value} style={color ? { color } : undefined}>
      {text}
    </span>
  );
}

function InviteRow({ item }: { item: PassengerInviteItem }) {
  // Only the parts that exist are joined, so the separator never stands at an edge: a status with
  // no date gives the status alone. With neither, the subtitle is undefined, not an empty line.
  const parts = [
    ...(item.date !== null ? [DateFormatterService.formatDateOnly(item.date)] : []),
    ...(item.statusText !== "" ? [item.statusText] : []),
  ];
  // The two flags are read independently: isPending picks the warning colour for the subtitle, and
  // isCredited alone decides whether an amount appears.
  return (
    <FlatRow
      title={item.phoneMasked}
      subtitle={parts.length > 0 ? parts.join(" · ") : undefined}
      subtitleColor={item.isPending ? "var(--palette-warning)" : secondary}
      trailing={item.isCredited ? <Value text={`+${rub(item.amount)} ₽`} color={success} /> : undefined}
    />
  );
}

export function PassengerInviteHistoryCard({ invite }: { invite: PassengerInviteEntity }) {
  // A joinedCount below 1 is replaced by the sum of the other two counts: 0 joined with 2 credited
  // and 1 pending shows 3. From 1 upwards joinedCount wins, even if it differs from that sum.
  const came = invite.joinedCount >= 1 ? invite.joinedCount : invite.creditedCount + invite.pendingCount;
  // The summary rows come first, then the people or one placeholder. The "came" and "credited"
  // rows stay even at zero, whereas the pending row needs at least one person. Items are keyed by
  // position, which is enough while InviteRow holds no state.
  const rows = [
    <FlatRow
      key="came"
      title="Пришли"
      trailing={<Value text={String(came)} />}
      testId="invite-history-came"
    />,
    <FlatRow
      key="credited"
      title="Начислено"
      subtitle={
        invite.creditedCount >= 1 ? `За ${invite.creditedCount} пасс. — на рабочий баланс` : undefined
      }
      trailing={<Value text={`${rub(invite.earned)} ₽`} />}
    />,
    ...(invite.pendingCount >= 1
      ? [
          <FlatRow
            key="pending"
            title="Ждёт первой поездки"
            subtitle="Деньги придут, когда пассажир завершит поездку"
            trailing={<Value text={String(invite.pendingCount)} />}
          />,
        ]
      : []),
    ...(invite.items.length > 0
      ? invite.items.map((item, i) => <InviteRow key={`item-${i}`} item={item} />)
      : [
          <FlatRow
            key="none"
            title="Пока никого — покажите QR пассажиру"
            titleStyle={{ color: secondary }}
          />,
        ]),
  ];
  return (
    <div>
      <GroupCaption title="По вашей ссылке" />
      <FlatGroup testId="passenger-invite-history">{rows}</FlatGroup>
    </div>
  );
}

export function WaitingFirstOrderCard({ drivers }: { drivers: boolean }) {
  return (
    <div className={styles.waiting} data-testid="referral-waiting-first-order">
      <AppIcon icon="schedule" size={24} color="var(--palette-warning)" />
      <span className={styles.waitingText}>
        {drivers
          ? "Код принят. Бонус придёт после первого заказа"
          : "Код принят. Бонус придёт после первой поездки"}
      </span>
    </div>
  );
}

function InvitedRow({ person, drivers }: { person: ReferralInvitedEntity; drivers: boolean }) {
  // Null when the date is empty or unreadable; the row then simply omits it.
  const applied = parsedDate(person.appliedAt);
  // The reward is tested before the audience, so drivers matters only for someone who is still
  // waiting.
  const status = person.isRewarded
    ? "Бонус начислен"
    : drivers
      ? "Ждёт первого заказа"
      : "Ждёт первой поездки";
  // The status is never empty, so unlike InviteRow this subtitle needs no fallback. Date and
  // masked phone follow only when present.
  const parts = [
    status,
    ...(applied !== null ? [DateFormatterService.formatDayMonth(applied)] : []),
    ...(person.phoneMasked !== "" ? [person.phoneMasked] : []),
  ];
  return (
    <FlatRow
      title={person.name}
      subtitle={parts.join(" · ")}
      subtitleColor={person.isRewarded ? success : secondary}
      trailing={
        person.isRewarded ? (
          <Value text={`+${rub(person.rewardedAmount ?? "")} ₽`} color={success} />
        ) : (
          <Value text="—" color="var(--palette-text-tertiary)" />
        )
      }
    />
  );
}

/**
 * The total earned heads the group even when nobody has been invited, and the placeholder row then
 * takes the place of the list. The audience flag is read once here and handed to each row, so
 * heading and statuses use the same wording.
 */
export function InvitedGroup({ info }: { info: ReferralInfoEntity }) {
  const drivers = info.isDriverAudience;
  return (
    <FlatGroup testId="referral-invited">
      {[
        <FlatRow
          key="earned"
          title={drivers ? "Заработано на приглашениях" : "Заработано на друзьях"}
          subtitle={
            drivers
              ? "Бонусы приходят на бонусный счёт"
              : "Бонусы приходят на бонусный счёт и тратятся на поездки"
          }
          trailing={<Value text={`${rub(info.referralBalance)} ₽`} />}
        />,
        ...(info.invited.length > 0
          ? info.invited.map((person, i) => <InvitedRow key={`p-${i}`} person={person} drivers={drivers} />)
          : [
              <FlatRow key="none" title="Пока никого — поделитесь кодом" titleStyle={{ color: secondary }} />,
            ]),
      ]}
    </FlatGroup>
  );
}

export function RewardRow({ reward }: { reward: ReferralRewardEntity }) {
  // An unreadable date removes only the trailing element; the amount is still listed.
  const created = parsedDate(reward.createdAt);
  return (
    <FlatRow
      title={`+${rub(reward.amount)} ₽`}
      titleStyle={{ color: success, fontWeight: 600, fontVariantNumeric: "tabular-nums" }}
      subtitle={reward.order !== null ? `Заказ: ${reward.order}` : undefined}
      trailing={
        created !== null ? (
          <span className={styles.rewardDate}>{DateFormatterService.formatDateOnly(created)}</span>
        ) : undefined
      }
    />
  );
}
