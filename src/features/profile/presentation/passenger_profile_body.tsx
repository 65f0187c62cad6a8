/*
 * Draws the passenger's profile page: name and phone in the header, then the points card, the
 * invitation and the menu rows. The body owns a loader that reads points and the confirmed phone
 * through the ports and writes them into one view state; an effect starts it and stops it on
 * unmount or when the ports change. The points card picks its look from that view, and its retry
 * goes back to the same loader. Everything else on the page comes from props, and taps leave
 * through the passed actions.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { PointsInfo } from "#/core/services/points_service";
import { prettyRuPhone } from "#/core/utils/phone_format";
import { HeroProfile } from "#/core/widgets/hero_block";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { TextLink } from "#/core/widgets/text_link";
import { PassengerProfileCopy } from "../domain/passenger_profile_copy";
import type { PassengerEntity } from "../domain/passenger_entity";
import type { AccountFailure, AccountFailureOf } from "./account_failure";
import { InviteCard } from "./invite_card";
import type { PassengerProfileActions } from "./profile_actions";
import { ProfileAvatar } from "./profile_avatar";
import { ProfileCard, ProfileRowGroup } from "./profile_group";
import { ProfileRow, ProfileValueGhost } from "./profile_row";
import { PassengerBodyLoads, type PassengerBodyView } from "./profile_screen_loads";
import { ProfileSignOutRow } from "./profile_sign_out_row";
import { ProfilePushRow } from "#/features/settings/presentation/profile_push_row";
import styles from "./profile_body.module.css";

/** Where the passenger body reads the points and the confirmed phone. */
export interface PassengerPointsPorts {
  /**
   * Has to answer at once, since it is called while the first state is built; null means nothing
   * is held yet.
   */
  heldPoints(): PointsInfo | null;
  fetchMyPoints(): Promise<PointsInfo>;
  /** The held points as they change; answers the stop. */
  watchPoints?: (listener: (points: PointsInfo | null) => void) => () => void;
  getVerifiedPhone(): Promise<string | null>;
  failureOf: AccountFailureOf;
}

/**
 * Has three looks, checked in this order: points known, still waiting (no points and no failure),
 * and failed. Points win over a failure, so a known balance is never replaced by the dash. The
 * whole card opens the history in all three.
 */
function PointsCard({
  points,
  failure,
  onOpen,
  onRetry,
}: {
  points: PointsInfo | null;
  failure: AccountFailure | null;
  onOpen: () => void;
  onRetry: () => void;
}) {
  // This line is shown only while waiting, when there are no points to read the percentage from,
  // so the text is built with the default of 10. Once points arrive, the note uses their own
  // percentage.
  const rule = PassengerProfileCopy.pointsRule(points?.maxSpendPercent ?? 10);
  let value: ReactNode;
  let note: ReactNode;
  if (points !== null) {
    value = <span className={styles.pointsValue}>{PassengerProfileCopy.num(points.balance)}</span>;
    note = (
      <p className={styles.pointsNote}>
        {PassengerProfileCopy.pointsNote(points.balance, points.maxSpendPercent)}
      </p>
    );
  } else if (failure === null) {
    value = (
      <span className={styles.pointsGhost}>
        <ProfileValueGhost />
      </span>
    );
    note = <p className={styles.pointsNote}>{rule}</p>;
  } else {
    value = <span className={`${styles.pointsValue} ${styles.pointsMuted}`}>—</span>;
    // Offline gets a plain text without a button; other kinds of failure turn the whole note into
    // a retry button. The kind is compared as a string.
    note =
      String(failure.kind) === "offline" ? (
        <p className={styles.pointsNote}>{PassengerProfileCopy.offline}</p>
      ) : (
        <button
          type="button"
          className={`${styles.pointsNote} ${styles.pointsRetry}`}
          onClick={(event) => {
            // The card around opens the history on a tap; without this a retry would also leave
            // the page.
            event.stopPropagation();
            onRetry();
          }}
          data-testid="profile_points_retry"
        >
          {PassengerProfileCopy.failedLead}
          <span className={styles.pointsRetryWord}>Повторить</span>
        </button>
      );
  }
  return (
    <ProfileCard onTap={onOpen} testId="profile_points">
      <div className={styles.pointsTop}>
        <span className={styles.pointsTopTitle}>Баланс баллов</span>
        <span>История</span>
        <AppIcon icon="chevron_right_rounded" size={20} color="var(--palette-icon-secondary)" />
      </div>
      {value}
      {note}
    </ProfileCard>
  );
}

/** The passenger's profile page: the name and phone, the points, the invitation and the passenger's lists. */
export function PassengerProfileBody({
  passenger,
  staleBanner,
  actions,
  phone,
  ports,
}: {
  passenger: PassengerEntity | null;
  staleBanner: ReactNode;
  actions: PassengerProfileActions;
  phone: string | null;
  ports: PassengerPointsPorts;
}) {
  // Starts from the held points, so a balance known earlier is drawn in the first frame and the
  // ghost appears only when there is none. The phone starts as null, and the prop covers for it
  // until the loader brings one.
  const [view, setView] = useState<PassengerBodyView<PointsInfo, AccountFailure>>(() => ({
    points: ports.heldPoints(),
    failure: null,
    loading: false,
    phone: null,
  }));
  // Gives the retry button a way to the loader that the effect created. A ref is enough, as
  // replacing the loader does not have to redraw anything.
  const loads = useRef<PassengerBodyLoads<PointsInfo, AccountFailure> | null>(null);
  // Depends on the identity of ports: the caller should keep one object across renders, because a
  // new one stops the loader and starts another.
  useEffect(() => {
    // Belongs to this run of the effect. After a change of ports the old loader still sees its own
    // false, while the new one sees true.
    let shown = true;
    const current = new PassengerBodyLoads<PointsInfo, AccountFailure>(
      {
        // The arrow wrappers keep ports as the receiver, so these methods may use this. failureOf
        // and watchPoints are handed over as bare functions and must not rely on it. watchPoints
        // is added only when present, so the loader gets no key with an undefined value.
        heldPoints: () => ports.heldPoints(),
        fetchMyPoints: () => ports.fetchMyPoints(),
        failureOf: ports.failureOf,
        getVerifiedPhone: () => ports.getVerifiedPhone(),
        isShown: () => shown,
        ...(ports.watchPoints ? { watchPoints: ports.watchPoints } : {}),
      },
      setView,
    );
    // Stored before the start, so a retry already reaches this loader while its first requests
    // run.
    loads.current = current;
    current.start();
    return () => {
      // Lowered before stop, so that anything checking isShown during or after the stop already
      // gets false.
      shown = false;
      current.stop();
    };
  }, [ports]);

  // A null passenger gives a single space, which trims to "", and the header then shows the
  // general word for a passenger in both the avatar and the title.
  const name = `${passenger?.firstName ?? ""} ${passenger?.lastName ?? ""}`.trim();
  // The confirmed phone comes first, then the one passed in. With neither, the text is empty and
  // the subtitle is left out, so the formatter never gets an empty string.
  const shownPhone = view.phone ?? phone ?? "";
  // A null passenger, a null city and an empty city all end as "", which the city row shows as
  // "not set".
  const city = passenger?.cityName ?? "";
  const header = (
    <HeroProfile
      avatar={
        <ProfileAvatar
          imageUrl={passenger?.avatarUrl ?? null}
          name={name === "" ? "Пассажир" : name}
          size={64}
          busy={actions.uploadingPhoto}
          onTap={actions.onPhoto}
          testId="profile_avatar"
        />
      }
      name={name === "" ? "Пассажир" : name}
      subtitle={shownPhone !== "" ? prettyRuPhone(shownPhone) : undefined}
      action={
        <TextLink
          label={actions.uploadingPhoto ? "Загружаем фото…" : "Изменить"}
          onTap={actions.uploadingPhoto ? undefined : actions.onEditName}
          testId="profile_edit"
        />
      }
    />
  );
  // The invitation frame and the button inside it share one action; the button stops its click
  // from rising, so a press shares once. The points retry uses optional chaining because the
  // loader ref is empty until the effect has run.
  return (
    <InnerScaffold title="Профиль" header={header} testId="passenger_profile">
      {[
        <div key="body" className={styles.list}>
          {staleBanner}
          <PointsCard
            points={view.points}
            // A cached balance stays without a failure text when the fresh one fails.
            failure={view.points === null ? view.failure : null}
            onOpen={actions.onPoints}
            onRetry={() => void loads.current?.fetch()}
          />
          <ProfileCard onTap={actions.onInvite} hasOwnControl testId="profile_invite">
            <InviteCard onShare={actions.onInvite} />
          </ProfileCard>
          <ProfileRowGroup
            rows={[
              <ProfileRow
                key="trips"
                title="История поездок"
                onTap={actions.onTrips}
                testId="profile_trips"
              />,
              <ProfileRow
                key="addresses"
                title="Мои адреса"
                onTap={actions.onAddresses}
                testId="profile_addresses"
              />,
              <ProfileRow
                key="cards"
                title="Сохранённые карты"
                onTap={actions.onCards}
                testId="profile_cards"
              />,
              <ProfileRow
                key="promo"
                title="Промокоды"
                onTap={actions.onPromoCodes}
                testId="profile_promo"
              />,
            ]}
          />
          <ProfileRowGroup
            rows={[
              <ProfileRow
                key="city"
                title="Город"
                value={city === "" ? "Не указан" : city}
                onTap={actions.onCity}
                testId="profile_city"
              />,
              <ProfilePushRow key="push" />,
            ]}
          />
          <ProfileSignOutRow onSignOut={actions.onSignOut} onDeleteAccount={actions.onDeleteAccount} />
        </div>,
      ]}
    </InnerScaffold>
  );
}
