/*
 * Runs the referral page from loading to display. ReferralScreen requests the data from
 * ReferralBloc on mount, chooses between loaded content, an error and a skeleton, and hands
 * ReferralContent a set of actions that open sheets or the poster. ReferralContent turns the
 * loaded state into a flat list of sections, in a code layout or a passenger-invite layout. Two
 * refs outlive single renders: one tells whether the page is still mounted, the other whether the
 * code sheet is open, so that an apply error is not reported in two places.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { openLater } from "#/core/navigation/open_later";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { FailureGate } from "#/core/services/failure_gate";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { Completer } from "#/core/utils/completer";
import { AppButton } from "#/core/widgets/app_button";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatGroup, FlatRow, GroupCaption } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { ReferralInfoEntity } from "#/features/referrals/domain/referral_info_entity";
import type { PassengerInviteEntity } from "#/features/referrals/domain/passenger_invite_entity";
import { driverInviteSummary, inviteText, referralStats } from "#/features/referrals/domain/referral_texts";
import { ReferralBloc } from "./bloc/referral_bloc";
import { ReferralLoadRequested } from "./bloc/referral_event";
import {
  ReferralError,
  ReferralInitial,
  ReferralLoaded,
  ReferralLoading,
  type ReferralState,
} from "./bloc/referral_state";
import {
  CodeTile,
  InviteMessage,
  InvitedGroup,
  PassengerInviteCard,
  PassengerInviteHistoryCard,
  RewardHero,
  RewardRow,
  shareReferralText,
  Steps,
  WaitingFirstOrderCard,
} from "./referral_parts";
import { ReferralScreenServices } from "./referral_screen_services";
import { ApplyCodeSheet, DriverInviteSheet } from "./referral_sheets";
import styles from "./referral_screen.module.css";

/** Fetched at the first tap, not with this code. */
const loadQrSheet = () => import("./referral_qr_sheet");

/**
 * Opens the poster outside the app, through the launcher's allow-list; where
 * nothing opens it (a refused scheme included), the address goes to the clipboard.
 */
export async function openPoster(address: string, isShown: () => boolean): Promise<void> {
  const { launcher, clipboard } = ReferralScreenServices.edges;
  let opened = false;
  try {
    // Used only as a check: the constructor throws on an empty or relative address, which skips
    // the launcher and leads to the clipboard fallback.
    new URL(address);
    // An answer of false and a thrown error are treated alike; both leave opened false.
    opened = await launcher.launch(address, "externalApplication");
  } catch {
    opened = false;
  }
  // Tested after the launch has been awaited, since the user may have left in the meantime. The
  // clipboard is then left untouched and no toast appears over another page.
  if (opened || !isShown()) return;
  try {
    await clipboard.writeText(address);
    CustomSnackBar.showSuccess("Не открылся браузер — ссылка на плакат скопирована");
  } catch {
    CustomSnackBar.showError("Не удалось открыть плакат");
  }
}

/** The page's title: by the programme's audience, else by the last known role. */
export function referralTitle(state: ReferralState, role: string | null): string {
  // Once the programme is loaded its audience decides alone, even against the role. The role
  // serves only the states that carry no info.
  if (state instanceof ReferralLoaded) {
    return state.info.isDriverAudience ? "Пригласить водителя" : "Реферальная программа";
  }
  // A null or different role gets the general title.
  return role === "driver" ? "Пригласить водителя" : "Реферальная программа";
}

/**
 * The sheet is built in the callback, once the module has loaded. The isShown test passed on to
 * openPoster is the page's, not the sheet's, so the poster fallback still works as long as the
 * page is mounted.
 */
function openQrSheet(navigator: RootNavigator, invite: PassengerInviteEntity, isShown: () => boolean): void {
  // The QR encoder comes with the sheet, off the page's own code.
  void openLater(loadQrSheet, ({ QrSheet }) =>
    AppSheet.show<undefined>(
      navigator,
      () => <QrSheet invite={invite} onPoster={() => void openPoster(invite.posterUrl, isShown)} />,
      { showHandle: true, name: "referral_qr" },
    ),
  );
}

/**
 * Keeps navigator and bloc out of ReferralContent. The passenger actions take the invite or
 * address as an argument, so the content passes on the value it has already checked.
 */
interface ContentActions {
  openApply(): void;
  openDriverInvite(): void;
  openTerms(invite: PassengerInviteEntity): void;
  openPoster(address: string): void;
  openQr(invite: PassengerInviteEntity): void;
}

function Gap({ size }: { size: number }) {
  return <div style={{ height: size }} aria-hidden />;
}

function ReferralContent({ state, actions }: { state: ReferralLoaded; actions: ContentActions }) {
  const { info, rewards } = state;
  // Null outside passenger mode, and also in passenger mode when no invite came. Both cases take
  // the code layout, so the later sections test this value and not the mode.
  const invite = info.inPassengerMode ? info.passengerInvite : null;
  // Sections and gaps are siblings in one array, so their keys must be unique in each render.
  // "g1", "g2" and "g5" occur twice in the code, but in branches that cannot both run.
  const parts: ReactNode[] = [];
  if (invite === null) {
    parts.push(
      <RewardHero key="hero" info={info} />,
      <Gap key="g1" size={24} />,
      <Steps key="steps" drivers={info.isDriverAudience} />,
      <Gap key="g2" size={16} />,
      <CodeTile key="code" code={info.referralCode} />,
      <Gap key="g3" size={16} />,
      <InviteMessage key="message" info={info} withShare={false} />,
    );
    // The friend's code is offered only while nobody is recorded as the referrer. In this layout
    // it is a link under the message; the passenger layout has a row for it further down.
    if (info.referredById === null) {
      parts.push(
        <div key="friend" className={styles.start}>
          <TextLink large label="Есть код друга?" onTap={actions.openApply} testId="referral-friend-code" />
        </div>,
      );
    }
    parts.push(<Gap key="g4" size={24} />);
  } else {
    parts.push(
      <PassengerInviteCard
        key="card"
        invite={invite}
        code={info.referralCode}
        onShowQr={() => actions.openQr(invite)}
      />,
      <Gap key="g1" size={24} />,
      <PassengerInviteHistoryCard key="history" invite={invite} />,
      <Gap key="g2" size={24} />,
      <FlatGroup key="rows">
        {[
          <FlatRow
            key="driver"
            title="Пригласить водителя"
            subtitle={driverInviteSummary(info)}
            icon="person_add_alt_1_outlined"
            trailing={<FlatRow.chevron />}
            onTap={actions.openDriverInvite}
            testId="referral-driver-invite-row"
          />,
          ...(invite.pageText !== ""
            ? [
                <FlatRow
                  key="terms"
                  title="Условия для пассажиров"
                  icon="info_outline"
                  trailing={<FlatRow.chevron />}
                  onTap={() => actions.openTerms(invite)}
                  testId="passenger-invite-terms-row"
                />,
              ]
            : []),
          ...(invite.posterUrl !== ""
            ? [
                <FlatRow
                  key="poster"
                  title="Плакат для печати"
                  icon="print_outlined"
                  trailing={<FlatRow.chevron />}
                  onTap={() => actions.openPoster(invite.posterUrl)}
                  testId="passenger-invite-poster-row"
                />,
              ]
            : []),
        ]}
      </FlatGroup>,
    );
  }
  // Keeps one 24 px gap before whatever comes next. The code layout has already ended with its
  // own, so a gap ahead of the waiting card is added for the passenger layout only; the card then
  // brings the gap that follows it.
  if (info.myApplicationStatus === "waiting_first_order") {
    if (invite !== null) parts.push(<Gap key="g5" size={24} />);
    parts.push(
      <WaitingFirstOrderCard key="waiting" drivers={info.isDriverAudience} />,
      <Gap key="g6" size={24} />,
    );
  } else if (invite !== null) {
    // With no waiting card the passenger layout still needs its closing gap, because its branch
    // ends without one.
    parts.push(<Gap key="g5" size={24} />);
  }
  // The code layout shows this group even when it is empty, with its placeholder. The passenger
  // layout has its own history card, so the group appears there only if it has people to list.
  if (invite === null || info.invited.length > 0) {
    parts.push(
      <GroupCaption key="invited-caption" title="Мои приглашённые" />,
      <InvitedGroup key="invited" info={info} />,
      <Gap key="g7" size={24} />,
    );
  }
  if (invite !== null && info.referredById === null) {
    parts.push(
      <FlatGroup key="friend-row">
        {[
          <FlatRow
            key="friend"
            title="Есть код друга?"
            subtitle="Введите его — бонус получите оба"
            trailing={<span className={styles.trailingLabel}>Ввести</span>}
            onTap={actions.openApply}
            testId="referral-friend-code-row"
          />,
        ]}
      </FlatGroup>,
      <Gap key="g8" size={24} />,
    );
  }
  // No caption without rewards: an empty history leaves no trace on the page.
  if (rewards.length > 0) {
    parts.push(
      <GroupCaption key="rewards-caption" title="История начислений" />,
      <FlatGroup key="rewards" testId="referral-rewards">
        {rewards.map((reward, i) => (
          <RewardRow key={`r-${i}`} reward={reward} />
        ))}
      </FlatGroup>,
    );
  }
  return (
    <div className={styles.column} data-testid="referral-content">
      {parts}
    </div>
  );
}

/** The route "/referrals": the user's code, the invited people and the bonuses, or the driver's link programme. */
export function ReferralScreen(_props: RoutePageProps) {
  const bloc = useBloc(ReferralBloc);
  const raw = useBlocState(bloc);
  const navigator = useNavigator();
  // Created once per mount, so the gate keeps its state between renders and is shared by both
  // ErrorState branches below.
  const gate = useMemo(() => new FailureGate("referrals"), []);
  // A ref, because the bloc listener must read the value current when a state arrives, and opening
  // the sheet need not render the page.
  const applySheetOpen = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Requests the load on mount, and again if the bloc instance changes.
    bloc.add(new ReferralLoadRequested());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  const reload = useCallback(() => bloc.add(new ReferralLoadRequested()), [bloc]);
  // Unlike reload, this returns a promise that onRefresh can wait for. It stays pending until the
  // completer sent with the event is completed.
  const refresh = useCallback((): Promise<void> => {
    const completer = new Completer();
    bloc.add(new ReferralLoadRequested(completer));
    return completer.future;
  }, [bloc]);

  // Success is announced whether or not the code sheet is open. An error becomes a toast only when
  // the sheet is closed, since ApplyCodeSheet shows the same error under its field.
  useBlocListener<ReferralState>(bloc, (next) => {
    if (!(next instanceof ReferralLoaded)) return;
    if (next.applySuccessMessage !== null) CustomSnackBar.showSuccess(next.applySuccessMessage);
    else if (next.applyError !== null && !applySheetOpen.current) CustomSnackBar.showError(next.applyError);
  });

  // A cold start shows the last programme of this user at once.
  const state = useMemo(
    () =>
      raw instanceof ReferralInitial || raw instanceof ReferralLoading ? (bloc.peekCached() ?? raw) : raw,
    [raw, bloc],
  );

  const actions: ContentActions = {
    openApply: () => {
      // Raised before the sheet is shown, so no apply error can arrive in between and be shown
      // twice.
      applySheetOpen.current = true;
      void AppSheet.show<undefined>(navigator, (route) => <ApplyCodeSheet bloc={bloc} route={route} />, {
        showHandle: true,
        name: "referral_apply",
      }).finally(() => {
        // Runs whether the sheet's promise resolves or rejects. A flag left at true would silence
        // apply errors on the page until it is mounted again.
        applySheetOpen.current = false;
      });
    },
    openDriverInvite: () => {
      // The action exists in every state, while info exists only in the loaded one. The sheet
      // keeps the info captured at the tap, so a later reload does not change it while it is open.
      if (!(state instanceof ReferralLoaded)) return;
      const info: ReferralInfoEntity = state.info;
      void AppSheet.show<undefined>(navigator, () => <DriverInviteSheet info={info} />, {
        showHandle: true,
        name: "referral_driver_invite",
      });
    },
    openTerms: (invite) =>
      void AppSheet.showText(
        navigator,
        invite.pageText,
        "passenger-invite-terms-text",
        "Условия для пассажиров",
      ),
    // Passed as a function so that the ref is read after the launch; a plain boolean would keep
    // the value from the moment of the tap.
    openPoster: (address) => void openPoster(address, () => shown.current),
    openQr: (invite) => openQrSheet(navigator, invite, () => shown.current),
  };

  // Based on the state after the cache lookup, so a cached programme sets the title while the
  // fresh load is still running.
  const title = referralTitle(state, SessionSnapshot.role);
  if (state instanceof ReferralLoaded) {
    // Reset during render whenever the loaded data carries no refresh failure. With a failure
    // present the gate is kept, and the content still goes to ErrorState as its child, so the data
    // already loaded is not thrown away.
    if (state.refreshFailure === null) gate.reset();
    const column = <ReferralContent key="column" state={state} actions={actions} />;
    // PassengerInviteCard has a share button of its own, so the fixed one at the bottom is limited
    // to the mode in which that card is not used.
    const codeLayout = !state.info.inPassengerMode;
    return (
      <InnerScaffold
        title={title}
        subtitle={referralStats(state.info) ?? undefined}
        onRefresh={refresh}
        testId="referral_screen"
        bottom={
          codeLayout ? (
            <div className={styles.bottom}>
              <AppButton
                label="Поделиться"
                height={56}
                borderRadius={28}
                onPressed={() => void shareReferralText(inviteText(state.info), state.info.shareTitle)}
                testId="referral-share"
              />
            </div>
          ) : undefined
        }
      >
        {[
          <ErrorState
            key="loaded"
            failure={state.refreshFailure}
            onRetry={reload}
            gate={gate}
            icon="error_outline_rounded"
            child={column}
          />,
        ]}
      </InnerScaffold>
    );
  }
  // There is no content to pass as a child here, so the failure stands alone; both the retry
  // button and onRefresh ask for a new load.
  if (state instanceof ReferralError) {
    return (
      <InnerScaffold title={title} onRefresh={refresh} testId="referral_screen">
        {[
          <ErrorState
            key="error"
            failure={state.failure}
            onRetry={reload}
            gate={gate}
            icon="error_outline_rounded"
          />,
        ]}
      </InnerScaffold>
    );
  }
  // Reached while the first load is running and nothing is cached. No onRefresh is passed, as the
  // request from the mount effect is already under way.
  return (
    <InnerScaffold title={title} testId="referral_screen">
      {[<SkeletonList key="skeleton" count={4} />]}
    </InnerScaffold>
  );
}
