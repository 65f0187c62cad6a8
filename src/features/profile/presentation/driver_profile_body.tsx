/*
 * Draws the driver's profile page from two sources: the driver entity passed in and the balance
 * held by the finances holder. On mount the body asks for the balance, and a listener folds later
 * finances states into one local row of last loaded balance and failure flag. Each render turns
 * driver, row and clock time into a status, and its stage picks the chip, the card and the row
 * groups. Taps leave through the passed actions, except the retry, which asks for the balance
 * again, and the top-up button, which opens the low balance prompt.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useBlocListener } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { HeroProfile } from "#/core/widgets/hero_block";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import { DriverAdmission } from "#/features/driver_screen/domain/driver_admission";
import { LoadBalance } from "#/features/finances/presentation/bloc/finances_event";

/** The app's finances holder as the body reads it. */
export interface FinancesHolder extends StateStreamable<FinancesState> {
  /**
   * Returns nothing: the outcome of an event arrives as a new state, which the body's listener
   * picks up.
   */
  add(event: FinancesEvent): void;
}
import type { StateStreamable } from "#/core/bloc/bloc_base";
import type { FinancesEvent } from "#/features/finances/presentation/bloc/finances_event";
import {
  FinancesError,
  FinancesLoaded,
  TopupSuccess,
  type FinancesState,
} from "#/features/finances/presentation/bloc/finances_state";
import { showLowBalancePrompt } from "#/features/finances/presentation/low_balance_prompt";
import { DriverProfileCopy, type StageCard, type Tone } from "../domain/driver_profile_copy";
import type { DriverEntity } from "../domain/driver_entity";
import { DriverProfileStatus, type DriverProfileStage } from "../domain/driver_profile_status";
import type { DriverProfileActions } from "./profile_actions";
import { ProfileAvatar } from "./profile_avatar";
import { ProfileCard, ProfileRowGroup } from "./profile_group";
import { ProfileRow, ProfileValueGhost } from "./profile_row";
import { nextFinancesRow } from "./profile_screen_loads";
import { ProfileSignOutRow } from "./profile_sign_out_row";
import { ProfilePushRow } from "#/features/settings/presentation/profile_push_row";
import styles from "./profile_body.module.css";

/** The admission the stage reads of the balance: the server's verdict and the working minimum. */
export function financesAdmission(loaded: FinancesLoaded | null): DriverAdmission | null {
  // No loaded balance gives no admission rather than a refusal, so the status can tell "not known
  // yet" from a server verdict.
  if (loaded === null) return null;
  return DriverAdmission.fromFinances({
    balance: loaded.effectiveBalance,
    minBalanceToWork: loaded.minBalanceToWork,
    canAcceptOrders: loaded.canAcceptOrders,
    acceptBlockMessage: loaded.acceptBlockMessage,
    freeServices: loaded.freeServices,
  });
}

/**
 * Reduces a finances state to a tagged plain object for nextFinancesRow. Only the loaded kind
 * carries data; a state that is none of the three classes, such as one still loading, becomes
 * "other".
 */
const rowState = (state: FinancesState) =>
  state instanceof FinancesLoaded
    ? ({ kind: "loaded", loaded: state } as const)
    : state instanceof FinancesError
      ? ({ kind: "error" } as const)
      : state instanceof TopupSuccess
        ? ({ kind: "topupSuccess" } as const)
        : ({ kind: "other" } as const);

/**
 * The tone is part of the CSS class name, so a new Tone value needs a matching chip_ class in the
 * stylesheet, or the chip keeps only its base style.
 */
function StageChipView({ tone, text }: { tone: Tone; text: string }) {
  return (
    <span className={`${styles.chip} ${styles[`chip_${tone}`]}`} data-testid="profile_stage_chip">
      {text}
    </span>
  );
}

/**
 * Stands in the badge place while the stage is "unknown"; its button runs the body's reload, so
 * the driver can ask again without leaving the page.
 */
function UnknownChip({ onRetry }: { onRetry: () => void }) {
  return (
    <span className={styles.unknownChip} data-testid="profile_unknown_chip">
      <span>Статус не загрузился</span>
      <button type="button" className={styles.textButton} onClick={onRetry}>
        Обновить
      </button>
    </span>
  );
}

function StageCardView({ card, onAction }: { card: StageCard; onAction: () => void }) {
  return (
    <ProfileCard testId="profile_stage_card">
      <h3 className={styles.cardTitle}>{card.title}</h3>
      {card.body !== null ? <p className={styles.cardBody}>{card.body}</p> : null}
      {card.todos.map((todo) => (
        <div key={todo.doc} className={styles.todo} data-testid="profile_todo_row">
          <AppIcon icon="add_rounded" size={22} color="var(--palette-accent-text)" />
          <span className={styles.todoText}>
            <span className={styles.todoTitle}>{todo.title}</span>
            <span className={styles.todoHint}>{todo.hint}</span>
          </span>
        </div>
      ))}
      {card.note !== null ? <p className={styles.cardNote}>{card.note}</p> : null}
      <AppButton
        label={card.button}
        expand
        secondary={!card.primary}
        onPressed={onAction}
        testId="profile_stage_action"
      />
    </ProfileCard>
  );
}

/**
 * Shared by the working and the applying layouts, so the city looks and acts the same in both. A
 * null, empty or blank name, say "  ", trims to "" and shows the "not set" text.
 */
function cityRow(cityName: string | null, onCity: () => void) {
  const name = (cityName ?? "").trim();
  return (
    <ProfileRow
      key="city"
      title="Город"
      value={name === "" ? "Не указан" : name}
      onTap={onCity}
      testId="profile_city"
    />
  );
}

/** The driver's profile page: the stage first, then the rows that fit it. */
export function DriverProfileBody({
  driver,
  actions,
  staleBanner,
  finances,
}: {
  driver: DriverEntity;
  actions: DriverProfileActions;
  staleBanner: ReactNode;
  finances: FinancesHolder;
}) {
  const navigator = useNavigator();
  const clock = useClock();
  // The initializer runs once, on mount: a balance the holder already has is shown in the first
  // frame instead of a placeholder. An error state held at that moment does not count as failed;
  // only what the listener receives can set that flag.
  const [row, setRow] = useState<{ finances: FinancesLoaded | null; failed: boolean }>(() => ({
    finances: finances.state instanceof FinancesLoaded ? finances.state : null,
    failed: false,
  }));
  // Asks for a fresh balance even when one was already held, and again if another holder is passed
  // in.
  useEffect(() => {
    finances.add(new LoadBalance());
  }, [finances]);
  useBlocListener(finances, (state) => {
    // The next row is worked out from both the current row and the new state, so the outcome can
    // depend on what is already on screen.
    const next = nextFinancesRow<FinancesLoaded>(row, rowState(state));
    setRow({ finances: next.finances, failed: next.failed });
    // Some states call for another balance request, which nextFinancesRow signals with reload; the
    // answer comes back through this same listener.
    if (next.reload) finances.add(new LoadBalance());
  });
  const reload = () => {
    // Clears the failure before asking, so the status is computed without it while the request
    // runs. The last loaded balance is kept, and the updater form works on the newest row.
    setRow((current) => ({ ...current, failed: false }));
    finances.add(new LoadBalance());
  };

  // Recomputed on each render and never stored, so it cannot drift from the driver or the row. The
  // time comes from the app clock and is read at render: a stage that depends on time moves on the
  // next render, as no timer runs here.
  const status = DriverProfileStatus.of(
    driver,
    financesAdmission(row.finances),
    row.failed,
    new Date(clock.now()),
  );
  const stage: DriverProfileStage = status.stage;
  const working = status.isWorking;
  const chip = DriverProfileCopy.chip(stage);
  const card = DriverProfileCopy.stageCard(status);
  // Trimming covers a missing half: "Анна" with an empty last name gives "Анна", and two empty
  // names give "", which the header replaces with a general word.
  const name = `${driver.firstName} ${driver.lastName}`.trim();

  // A loaded balance wins. Without one, the figures in the driver entity are used only at the
  // "unknown" stage; otherwise the amount stays null and the row shows a ghost. The ?? passes over
  // null but not zero: an effectiveBalance of 0 with a balance of 50 shows 0.
  const amount =
    row.finances !== null
      ? row.finances.effectiveBalance
      : stage === "unknown"
        ? (driver.effectiveBalance ?? driver.balance)
        : null;
  const balanceRow = (
    <ProfileRow
      key="balance"
      title="Баланс"
      emphasised
      value={amount === null ? null : DriverProfileCopy.money(amount)}
      valuePlaceholder={amount === null ? <ProfileValueGhost /> : undefined}
      onTap={actions.onBalance}
      trailing={
        stage === "closed" ? (
          <button
            type="button"
            className={styles.topup}
            onClick={(event) => {
              // The button sits inside a row that has its own tap; without this, one press would
              // open the prompt and the balance page together.
              event.stopPropagation();
              void showLowBalancePrompt(navigator, {
                message: status.reason,
                minTopup: row.finances?.minTopup ?? null,
              });
            }}
            data-testid="profile_topup"
          >
            Пополнить
          </button>
        ) : undefined
      }
      testId="profile_balance"
    />
  );
  // A blank partner name counts as none, and the fleet row is then left out instead of showing an
  // empty value.
  const partner = (driver.partnerName ?? "").trim();

  const groups: ReactNode[] = [];
  // Working drivers get the full menu in two groups; the others get one short group.
  if (working) {
    groups.push(
      <ProfileRowGroup
        key="work"
        testId="profile_work_group"
        rows={[
          balanceRow,
          <ProfileRow key="classes" title="Класс и возможности" onTap={actions.onClasses} />,
          <ProfileRow key="docs" title="Документы и авто" onTap={actions.onDocuments} />,
          <ProfileRow key="reviews" title="Мои отзывы" onTap={actions.onReviews} />,
          <ProfileRow key="history" title="История заказов" onTap={actions.onHistory} />,
          ...(partner !== "" ? [<ProfileRow key="fleet" title="Автопарк" value={partner} />] : []),
        ]}
      />,
      <ProfileRowGroup
        key="settings"
        rows={[
          cityRow(driver.cityName, actions.onCity),
          <ProfileRow key="cards" title="Сохранённые карты" onTap={actions.onCards} />,
          <ProfilePushRow key="push" />,
        ]}
      />,
    );
  } else {
    // The rows depend on the stage: "draft" gives city and support, "pending" gives documents and
    // support, and other non-working stages give all three.
    groups.push(
      <ProfileRowGroup
        key="apply"
        testId="profile_apply_group"
        rows={[
          ...(stage !== "draft"
            ? [<ProfileRow key="docs" title="Документы и авто" onTap={actions.onDocuments} />]
            : []),
          ...(stage !== "pending" ? [cityRow(driver.cityName, actions.onCity)] : []),
          <ProfileRow key="support" title="Поддержка" onTap={actions.onSupport} />,
        ]}
      />,
    );
  }

  // Support is the fallback for an action that is neither documents nor registration. The optional
  // chaining is for the type: the card's button exists only when the card does.
  const onCardAction = () => {
    if (card?.action === "documents") actions.onDocuments();
    else if (card?.action === "registration") actions.onRegistration();
    else actions.onSupport();
  };

  // Ride count and rating appear only for a working driver; others get a fixed "new driver" line.
  // The retry chip takes the badge place at the "unknown" stage, and a chip without a tone is not
  // drawn. The reason becomes a caption only at "closed". During a photo upload the edit link
  // loses its tap and its label reports the upload.
  const header = (
    <HeroProfile
      avatar={
        <ProfileAvatar
          imageUrl={driver.avatarUrl}
          name={name}
          size={64}
          busy={actions.uploadingPhoto}
          onTap={actions.onPhoto}
          testId="profile_avatar"
        />
      }
      name={name === "" ? "Водитель" : name}
      subtitle={working ? DriverProfileCopy.rides(driver.totalRides) : "Новый водитель · пока без оценок"}
      rating={working ? (DriverProfileCopy.rating(driver.totalRides, driver.rating) ?? undefined) : undefined}
      badge={
        stage === "unknown" ? (
          <UnknownChip onRetry={reload} />
        ) : chip !== null && chip.tone !== null ? (
          <StageChipView tone={chip.tone} text={chip.text} />
        ) : null
      }
      caption={stage === "closed" && status.reason !== null ? status.reason : undefined}
      action={
        <TextLink
          label={actions.uploadingPhoto ? "Загружаем фото…" : "Изменить профиль"}
          onTap={actions.uploadingPhoto ? undefined : actions.onEditName}
          testId="profile_edit"
        />
      }
    />
  );

  return (
    <InnerScaffold title="Профиль" header={header} testId="driver_profile">
      {[
        <div key="body" className={styles.list}>
          {staleBanner}
          {card !== null ? <StageCardView card={card} onAction={onCardAction} /> : null}
          {groups}
          <ProfileSignOutRow onSignOut={actions.onSignOut} onDeleteAccount={actions.onDeleteAccount} />
        </div>,
      ]}
    </InnerScaffold>
  );
}
