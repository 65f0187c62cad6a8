/*
 * Draws the drawer's contents and turns taps on its rows into page openings. `MenuDrawerBody`
 * hands the router, the navigator and `onClose` down to the groups of cards, and each group reads
 * its own data through hooks, so one slow answer does not hold back the others. Rows that open a
 * page close the drawer first and then push. Support and the exit wait for an answer before
 * closing, so they are also given `isShown` to learn whether the drawer is still there. Unread
 * counts and points come from app-wide notifiers, not from the loaders' data.
 */
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { BlocScopeContext } from "#/core/bloc/react/bloc_context";
import { findBloc, useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import { pushPage, PushedPlaceholderPage } from "#/core/design/figma/pushed_placeholder_page";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { PointsService } from "#/core/services/points_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { ValueNotifier } from "#/core/utils/listenable";
import { prettyRuPhone } from "#/core/utils/phone_format";
import { AppTap } from "#/core/widgets/app_tap";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AuthServicesContext } from "#/features/auth/presentation/auth_services";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import { NewsBloc } from "#/features/news/presentation/news_bloc";
import { LoadNews } from "#/features/news/presentation/news_event";
import { NotificationsScreen } from "#/features/notifications/presentation/notifications_screen";
import { DocumentReaderScreen } from "#/features/profile/presentation/document_reader_screen";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoadRequested } from "#/features/profile/presentation/profile_event";
import {
  ProfileInitial,
  ProfileLoaded,
  type ProfileState,
} from "#/features/profile/presentation/profile_state";
import { PromotionsBloc } from "#/features/promotions/presentation/promotions_bloc";
import { LoadPromotions } from "#/features/promotions/presentation/promotions_event";
import { useAboutVeltraCardsData, type AboutVeltraCardsPorts } from "./about_veltra_cards_data";
import { useMainMenuCardsData, type MainMenuCardsPorts } from "./main_menu_cards_data";
import { BalanceLabel, MenuCard, PointsBalanceLabel, UnreadBadge } from "./menu_card";
import { MenuPartnerSeam } from "./menu_drawer_services";
import {
  avatarInitials,
  drawerHeaderMetrics,
  mainMenuEntries,
  ownerEntryTitles,
  type MenuEntry,
} from "./menu_entries";
import { RoleSwitchCard } from "./role_switch_card";
import { SupportChatOpener } from "./support_chat_opener";
import styles from "./menu_drawer.module.css";

/**
 * `main` should stay the same object between renders, as `MainMenuCards` rebuilds its bound ports
 * whenever it changes. Its chat, news and promotions loads are replaced there by calls to the
 * blocs in scope.
 */
export interface MenuDrawerBodyProps {
  readonly main: MainMenuCardsPorts;
  readonly about: AboutVeltraCardsPorts;
  readonly router: Pick<AppNavigator, "push">;
  readonly onClose: () => void;
  /** The screen's height, for the header's compact form. */
  readonly screenHeight: number;
}

/**
 * Redraws the caller when the notifier's value changes. React compares snapshots by identity, so a
 * value changed in place, without a new object, would not be drawn.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
  );
}

/** The profile's name, photo and phone, as the header shows them. */
export function profileHeaderOf(state: ProfileState): { name: string; photo: string; phone: string } {
  // Every state but the loaded one gives empty strings, which the header turns into its fallback
  // title and no phone line.
  if (!(state instanceof ProfileLoaded)) return { name: "", photo: "", phone: "" };
  // The record must match the user type: a driver whose driver record is null gets no name or
  // photo, even if a passenger record is present.
  const person =
    state.userType === "driver" && state.driver !== null
      ? state.driver
      : state.userType === "passenger" && state.passenger !== null
        ? state.passenger
        : null;
  // The trim removes the space left by a missing part: "Анна" with an empty last name gives
  // "Анна", not "Анна ". The phone belongs to the state, so it is shown even when there is no
  // person.
  return {
    name: person === null ? "" : `${person.firstName} ${person.lastName}`.trim(),
    photo: person?.avatarUrl ?? "",
    phone: prettyRuPhone(state.phone ?? ""),
  };
}

function Avatar({ name, photo }: { name: string; photo: string }) {
  // Holds the address that failed rather than a flag, so a new photo is tried at once while the
  // failed one stays replaced by initials.
  const [failed, setFailed] = useState<string | null>(null);
  const showPhoto = photo !== "" && failed !== photo;
  return (
    <span className={styles.avatar} aria-hidden="true">
      {showPhoto ? (
        <img className={styles.avatarImage} src={photo} alt="" onError={() => setFailed(photo)} />
      ) : (
        <span className={styles.initials}>{avatarInitials(name)}</span>
      )}
    </span>
  );
}

function ProfileSection({ onOpen }: { onOpen: () => void }) {
  const profile = useBloc(ProfileBloc);
  const state = useBlocState(profile);
  // Reads the bloc's current state, not the rendered one, and runs again only for another bloc. A
  // profile already loading or loaded is therefore not asked for a second time.
  useEffect(() => {
    // A screen that has not read the profile yet: the header asks for it.
    if (profile.state instanceof ProfileInitial) profile.add(new ProfileLoadRequested());
  }, [profile]);
  const { name, photo, phone } = profileHeaderOf(state);
  // The fallback is for the text only; the avatar still gets the empty name, so its initials are
  // not taken from the word "Профиль".
  const shown = name === "" ? "Профиль" : name;
  return (
    <AppTap onTap={onOpen} role="button" testId="menu-drawer-profile-section">
      <div className={styles.profile}>
        <Avatar name={name} photo={photo} />
        <span className={styles.profileText}>
          <span className={styles.profileName}>{shown}</span>
          {phone !== "" ? <span className={styles.profilePhone}>{phone}</span> : null}
        </span>
      </div>
    </AppTap>
  );
}

/** The driver's services include "cargo"; false while unknown or where the readiness is not kept. */
function useHasCargoService(): boolean {
  const scope = useContext(BlocScopeContext);
  const readiness = useMemo(() => {
    try {
      // A lookup that throws is caught here, so the drawer can be drawn on screens whose scope has
      // no readiness cubit.
      return findBloc(scope, DriverReadinessCubit);
    } catch {
      return null;
    }
  }, [scope]);
  // Without a cubit the subscription is a no-op that still returns an unsubscribe function, as
  // React requires one, and the snapshot stays null.
  const info = useSyncExternalStore(
    (listener) => readiness?.subscribe(listener) ?? (() => undefined),
    () => readiness?.state.info ?? null,
  );
  // Null info makes the whole chain undefined, and the last operator turns that into false.
  return info?.services.some((s) => s.code === "cargo") ?? false;
}

/**
 * What ends a row, chosen by the entry's `trailing`. All the notifiers are read before the switch
 * because hooks must run in the same order at every render, so a row also redraws for counts it
 * does not show.
 */
function Trailing({ entry, driverBalance }: { entry: MenuEntry; driverBalance: number | null }) {
  const badges = BadgeCountsService.instance;
  const points = useNotifier(PointsService.instance.points);
  const support = useNotifier(badges.supportUnread);
  const news = useNotifier(badges.newsUnread);
  const promotions = useNotifier(badges.promotionsUnread);
  switch (entry.trailing) {
    case "points": {
      // Points not yet known count as 0, and 0 draws nothing, so the label appears only for a
      // positive balance.
      const balance = points?.balance ?? 0;
      return balance > 0 ? <PointsBalanceLabel points={balance} /> : null;
    }
    case "balance":
      // Tested against null, not for being positive: a balance of 0 or a debt is still shown, and
      // only an unknown balance leaves the row bare.
      return driverBalance !== null ? <BalanceLabel balance={driverBalance} /> : null;
    case "supportUnread":
      return support >= 1 ? <UnreadBadge count={support} /> : null;
    case "newsUnread":
      return news >= 1 ? <UnreadBadge count={news} /> : null;
    case "promotionsUnread":
      return promotions >= 1 ? <UnreadBadge count={promotions} /> : null;
    default:
      return null;
  }
}

function MainMenuCards({
  ports,
  router,
  navigator,
  onClose,
  isShown,
}: {
  ports: MainMenuCardsPorts;
  router: Pick<AppNavigator, "push">;
  navigator: RootNavigator;
  onClose: () => void;
  isShown: () => boolean;
}) {
  const chats = useBloc(ChatThreadsCubit);
  const news = useBloc(NewsBloc);
  const promotions = useBloc(PromotionsBloc);
  // The spread comes first so that the three loads below win over those in `ports`. The memo keeps
  // one object across redraws; without it every badge or balance update would hand the loader hook
  // new ports.
  const bound = useMemo<MainMenuCardsPorts>(
    () => ({
      ...ports,
      loadChatThreads: () => void chats.loadThreads(),
      loadNews: () => news.add(new LoadNews()),
      loadPromotions: () => promotions.add(new LoadPromotions()),
    }),
    [ports, chats, news, promotions],
  );
  const data = useMainMenuCardsData(bound);
  const hasCargoService = useHasCargoService();
  // Built once and kept for the life of these cards, with the callbacks of the first render.
  // `isShown` stays correct all the same, because it reads a ref shared by every render.
  const [support] = useState(
    () =>
      new SupportChatOpener(chats, {
        isShown,
        // The drawer closes only once there is a thread to open, and the thread itself travels
        // with its id to the chat page.
        open: (thread) => {
          onClose();
          void router.push("/chat", { threadId: thread.id, title: "Поддержка", thread });
        },
        showError: (message) => CustomSnackBar.showError(message),
      }),
  );

  const run = (entry: MenuEntry) => {
    const action = entry.action;
    // Returns before the common `onClose()`: the opener closes the drawer through its `open`
    // callback, so the drawer stays in place until then.
    if (action.kind === "support") {
      void support.open();
      return;
    }
    onClose();
    if (action.kind === "route") void router.push(action.path);
    else {
      // A role that is still loading, or whose load failed, is null and opens the notifications as
      // a passenger's.
      const role = data.role === "driver" ? "driver" : "passenger";
      void pushPage(navigator, "notifications", () => <NotificationsScreen role={role} />);
    }
  };

  return (
    <>
      {mainMenuEntries({
        role: data.role,
        courierTransport: data.courierTransport,
        hasCargoClass: data.hasCargoClass,
        hasCargoService,
      }).map((entry) => (
        <MenuCard
          key={entry.key}
          title={entry.title}
          icon={entry.icon}
          onTap={() => run(entry)}
          trailing={<Trailing entry={entry} driverBalance={data.driverBalance} />}
          testId={`menu-drawer-${entry.key}`}
        />
      ))}
    </>
  );
}

function HistoryCard({ router, onClose }: { router: Pick<AppNavigator, "push">; onClose: () => void }) {
  // Only the row's test id depends on this role. The tap reads the stored role afresh, so it is
  // right even before this answer arrives.
  const [role, setRole] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the drawer has gone sets no state.
    let shown = true;
    void UserRoleService.instance.getUserRole().then(
      (stored) => shown && setRole(stored),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  // Closes before reading the role, so the drawer does not wait for storage. A failed read becomes
  // null and leads to the passenger's history.
  const open = async () => {
    onClose();
    const stored = await UserRoleService.instance.getUserRole().catch(() => null);
    void router.push(stored === "driver" ? "/driver-history" : "/passenger-history");
  };
  return (
    <MenuCard
      title="История"
      icon="history"
      onTap={() => void open()}
      testId={role === "driver" ? "menu-drawer-driver-history" : "menu-drawer-passenger-history"}
    />
  );
}

function AboutVeltraCards({
  ports,
  router,
  navigator,
  onClose,
}: {
  ports: AboutVeltraCardsPorts;
  router: Pick<AppNavigator, "push">;
  navigator: RootNavigator;
  onClose: () => void;
}) {
  const data = useAboutVeltraCardsData(ports);
  const titles = ownerEntryTitles(data.yachtOwnerStatus, data.carOwnerStatus);
  // Wraps an action as a tap handler that closes the drawer first and does not wait for what the
  // action returns.
  const then = (action: () => unknown) => () => {
    onClose();
    void action();
  };
  const openPartner = () => {
    // Read at the tap, not at render, so an opener installed after the drawer was drawn is still
    // used. With none installed the placeholder page opens instead.
    const opener = MenuPartnerSeam.opener;
    if (opener) return opener(navigator);
    return pushPage(navigator, "partner-join", () => (
      <PushedPlaceholderPage title="Стать партнёром" testId="partner-join-placeholder" />
    ));
  };
  return (
    <>
      <MenuCard
        title="О вельтра"
        icon="directions_subway_outlined"
        onTap={then(() => DocumentReaderScreen.open(navigator, "about_veltra", "О Вельтра"))}
        testId="menu-drawer-about"
      />
      {data.role === "driver" ? (
        <MenuCard
          title="Почему водители выбирают Вельтра"
          icon="star_border_rounded"
          onTap={then(() =>
            DocumentReaderScreen.open(navigator, "why_drivers", "Почему водители выбирают Вельтра"),
          )}
          testId="menu-drawer-why-drivers"
        />
      ) : null}
      <MenuCard
        title="Стать партнёром"
        icon="handshake_outlined"
        onTap={then(openPartner)}
        testId="menu-drawer-partner"
      />
      <MenuCard
        title={titles.yacht}
        icon="sailing_outlined"
        onTap={then(() => router.push("/yacht-owner"))}
        testId="menu-drawer-yacht-owner"
      />
      <MenuCard
        title={titles.car}
        icon="directions_car_outlined"
        onTap={then(() => router.push("/car-rental-owner"))}
        testId="menu-drawer-car-rental-owner"
      />
    </>
  );
}

function LogoutCard({
  navigator,
  onClose,
  isShown,
}: {
  navigator: RootNavigator;
  onClose: () => void;
  isShown: () => boolean;
}) {
  const auth = useContext(AuthServicesContext);
  const logout = async () => {
    // The drawer stays open under the question, so answering "Отмена" leaves the user where they
    // were.
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Выход",
      message: "Вы уверены, что хотите выйти?",
      confirmText: "Выйти",
      cancelText: "Отмена",
      icon: "logout",
      destructive: true,
    });
    // Only an explicit true goes on; a dialog dismissed without an answer counts as a refusal. The
    // second check stops the exit if the drawer's body was removed while the question was open.
    if (confirmed !== true || !isShown()) return;
    // The sign-out is started before the drawer closes and awaited after, so closing does not wait
    // for it. Without auth services in context there is nothing to await and the drawer just
    // closes.
    const signingOut = auth?.signOut();
    onClose();
    await signingOut;
  };
  return <MenuCard title="Выход" icon="logout" onTap={() => void logout()} testId="menu-drawer-logout" />;
}

/** What the drawer shows: the yellow header with the profile, then the entries, the role switch and the exit. */
export function MenuDrawerBody({ main, about, router, onClose, screenHeight }: MenuDrawerBodyProps) {
  const navigator = useNavigator();
  // The top inset goes into the header's metrics, while the bottom one is added to the list's own
  // 8 pixels: an inset of 34 gives 42, which keeps the last row clear of the screen's edge.
  const insets = useSafeAreaInsets();
  // A ref rather than state, so a callback that resumes after an await sees the present value, not
  // that of the render it was created in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount of the effect: in development, Strict Mode runs the cleanup once
    // and then the effect again on the same ref, which would otherwise stay false and block the
    // exit.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;
  const header = drawerHeaderMetrics(screenHeight, insets.top);
  return (
    <div className={styles.body} data-testid="menu-drawer-body">
      <header
        className={styles.header}
        style={{
          paddingTop: header.paddingTop,
          paddingLeft: header.padding,
          paddingRight: header.padding,
          paddingBottom: header.padding,
          minHeight: header.minHeight,
          gap: header.gap,
        }}
      >
        <div className={styles.brand}>
          <span className={styles.logo}>
            <BrandLogo height={44} forceLight />
          </span>
          <span className={styles.tagline}>Поехали на вельтра</span>
        </div>
        <ProfileSection
          onOpen={() => {
            onClose();
            void router.push("/profile");
          }}
        />
      </header>
      <div className={styles.entries} style={{ paddingBottom: 8 + insets.bottom }}>
        <div style={{ height: 10 }} />
        <MainMenuCards
          ports={main}
          router={router}
          navigator={navigator}
          onClose={onClose}
          isShown={isShown}
        />
        <HistoryCard router={router} onClose={onClose} />
        <AboutVeltraCards ports={about} router={router} navigator={navigator} onClose={onClose} />
        <RoleSwitchCard onClose={onClose} />
        <div className={styles.divider} role="separator" />
        <LogoutCard navigator={navigator} onClose={onClose} isShown={isShown} />
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
