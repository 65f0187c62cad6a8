/*
 * Builds the settings page out of cards and holds the two theme sheets they open. The page
 * provides one notification cubit for its whole tree, while the theme cubits, navigator and clock
 * are looked up by the cards and passed to the sheets as plain arguments. In both sheets a pick
 * runs the same course: apply and store the change, pause so the moved check can be seen, then pop
 * the route if it is still attached. The route's page wraps all this and shows an empty scaffold
 * until the services arrive.
 */
import { useContext, useState } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppIcon } from "#/core/design/app_icon";
import type { AppThemeMode } from "#/core/theme/app_theme_mode";
import type { MapTheme } from "#/core/theme/map_theme";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { ThemeCubit } from "#/core/theme/theme_cubit";
import type { Clock } from "#/core/utils/clock";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { FlatGroup, FlatRow, GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock } from "#/core/widgets/platform_scope";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { AuthServicesContext } from "#/features/auth/presentation/auth_services";
import { DocumentsScreen } from "#/features/profile/presentation/document_pages";
import { AboutAppScreen } from "./about_app_screen";
import { NotificationSettingsCubit } from "./notification_settings_cubit";
import { NotificationsCard } from "./notifications_card";
import { RateAppRow } from "./rate_app_row";
import { SettingsConstants } from "./settings_constants";
import { SettingsServicesScope, type SettingsPageServices } from "./settings_services";
import { appThemeChoices, appThemeLabel, mapThemeChoices, mapThemeLabel } from "./theme_choices";
import { ThemeSheetBody } from "./theme_sheet_body";
import { ValueChevron } from "./value_chevron";
import styles from "./settings_screen.module.css";

/** How long a moved check mark stays in sight before its sheet closes. */
export const themeSheetCloseDelayMs = 220;

/**
 * The app theme sheet: a new mode is stored and shown first, the map follows
 * it (it reads the stored mode), and the sheet closes once the moved check
 * has been seen; the mode in force closes it at once, storing nothing.
 */
export function showAppThemeSheet(
  navigator: RootNavigator,
  deps: { theme: ThemeCubit; map: MapThemeCubit; clock: Clock },
): Promise<void> {
  // The caller gets a promise without a value: the choice travels through the cubits, not through
  // the sheet's result.
  return AppBottomSheet.show<undefined>(navigator, (route) => <AppThemeSheet route={route} deps={deps} />, {
    title: "Тема приложения",
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    name: "app-theme-sheet",
  }).then(() => undefined);
}

function AppThemeSheet({
  route,
  deps,
}: {
  route: { pop(): boolean; readonly isAttached: boolean };
  deps: { theme: ThemeCubit; map: MapThemeCubit; clock: Clock };
}) {
  // The check follows the theme cubit directly, so it moves when the cubit emits and no local
  // selection is needed.
  const mode = useBlocState(deps.theme);
  const pick = async (next: AppThemeMode) => {
    // Compares with the cubit's current state rather than the rendered mode. If dark is picked and
    // tapped again during the 220 ms pause, the second tap finds dark already in force and closes
    // the sheet at once.
    if (next !== deps.theme.state) {
      await deps.theme.setTheme(next);
      // Must come after the awaited setTheme: the map cubit reads the stored mode, and an earlier
      // call could still find the old one.
      deps.map.syncWithAppTheme();
      await deps.clock.delay(themeSheetCloseDelayMs);
    }
    // The sheet may have gone during the waits, closed by the user or by a second tap, so a
    // detached route isn't popped again.
    if (route.isAttached) route.pop();
  };
  return (
    <ThemeSheetBody
      choices={appThemeChoices}
      selected={mode}
      onPick={(v) => void pick(v)}
      testId="app_theme"
    />
  );
}

/** The map theme sheet: the check moves at once, the sheet closes after the store and the pause. */
export function showMapThemeSheet(
  navigator: RootNavigator,
  deps: { map: MapThemeCubit; clock: Clock },
): Promise<void> {
  // MapCard redraws its label when this promise settles.
  return AppBottomSheet.show<undefined>(
    navigator,
    (route) => <MapThemeSheetBody route={route} deps={deps} />,
    { title: "Тема карты", padding: { top: 0, right: 0, bottom: 0, left: 0 }, name: "map-theme-sheet" },
  ).then(() => undefined);
}

export function MapThemeSheetBody({
  route,
  deps,
}: {
  /**
   * Asks only for the two members it uses, so a test can pass a plain object instead of a real
   * route.
   */
  route: { pop(): boolean; readonly isAttached: boolean };
  deps: { map: MapThemeCubit; clock: Clock };
}) {
  // Kept locally because the selection can change without a new resolved theme, so the cubit's
  // state can't be relied on to move the check. The initializer runs on the first render only;
  // after that the picks made here drive it. A stored selection that isn't among the choices
  // leaves all of them unchecked, and any pick then counts as a change.
  const [selected, setSelected] = useState<MapTheme>(() => deps.map.selection);
  const pick = async (next: MapTheme) => {
    if (next !== selected) {
      // Set before the first await, otherwise the check would stay on the old choice until the
      // write had finished.
      setSelected(next);
      await deps.map.setTheme(next);
      await deps.clock.delay(themeSheetCloseDelayMs);
    }
    if (route.isAttached) route.pop();
  };
  return (
    <ThemeSheetBody
      choices={mapThemeChoices}
      selected={selected}
      onPick={(v) => void pick(v)}
      testId="map_theme"
    />
  );
}

/**
 * Shows the current mode's label and hands the sheet all it needs, so AppThemeSheet does no
 * context lookups of its own.
 */
function AppThemeCard() {
  const theme = useBloc(ThemeCubit);
  const map = useBloc(MapThemeCubit);
  const mode = useBlocState(theme);
  const navigator = useNavigator();
  const clock = useClock();
  return (
    <FlatGroup>
      {[
        <FlatRow
          key="theme"
          title="Тема приложения"
          trailing={<ValueChevron value={appThemeLabel(mode)} />}
          onTap={() => void showAppThemeSheet(navigator, { theme, map, clock })}
          testId="app_theme_row"
        />,
      ]}
    </FlatGroup>
  );
}

function MapCard() {
  const map = useBloc(MapThemeCubit);
  // Called for the subscription alone: the label below reads map.selection, and this redraws it
  // when the cubit emits.
  useBlocState(map);
  const navigator = useNavigator();
  const clock = useClock();
  // The label is the selection's, which can change while the resolved theme stays: redraw after the sheet.
  const [, redraw] = useState(0);
  return (
    <FlatGroup>
      {[
        <FlatRow
          key="map"
          title="Тема карты"
          trailing={<ValueChevron value={mapThemeLabel(map.selection)} />}
          onTap={() => void showMapThemeSheet(navigator, { map, clock }).then(() => redraw((n) => n + 1))}
          testId="map_theme_row"
        />,
      ]}
    </FlatGroup>
  );
}

/**
 * Support is reached through the router, whereas the about page and the documents open on the
 * navigator. The about page gets its support action as a callback, since it is this card that
 * knows both.
 */
function AboutCard({ services }: { services: SettingsPageServices }) {
  const navigator = useNavigator();
  const router = useAppRouter();
  return (
    <FlatGroup>
      {[
        <FlatRow
          key="about"
          title="О приложении"
          trailing={<ValueChevron value={SettingsConstants.version} />}
          onTap={() =>
            void AboutAppScreen.open(navigator, services, () => {
              // Support opens over the settings, so the about page leaves first.
              navigator.pop();
              // Not awaited: the callback only starts the navigation, and nothing here depends on
              // its result.
              void router.push("/support");
            })
          }
          testId="about_row"
        />,
        <FlatRow
          key="feedback"
          title="Обратная связь"
          trailing={<FlatRow.chevron />}
          onTap={() => void router.push("/support")}
          testId="feedback_row"
        />,
        <FlatRow
          key="documents"
          title="Документы"
          trailing={<FlatRow.chevron />}
          onTap={() => void DocumentsScreen.open(navigator, () => services.documentsList())}
          testId="documents_row"
        />,
        <RateAppRow key="rate" reviews={services.storeReview} />,
      ]}
    </FlatGroup>
  );
}

/**
 * Signs out only after the confirmation dialog; the row itself changes nothing.
 */
function LogoutCard() {
  const navigator = useNavigator();
  const auth = useContext(AuthServicesContext);
  const ask = async () => {
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Выйти",
      message: "Вы уверены, что хотите выйти?",
      confirmText: "Выйти",
      cancelText: "Отмена",
      icon: "logout_rounded",
      destructive: true,
    });
    // Only an explicit true counts, so any other result, such as a dialog left without an answer,
    // keeps the user signed in. Where the context holds no auth services, a confirmed answer does
    // nothing.
    if (confirmed === true) await auth?.signOut();
  };
  return (
    <FlatGroup>
      {[
        <FlatRow
          key="logout"
          title="Выйти"
          leading={<AppIcon icon="logout_rounded" size={24} color="var(--palette-danger)" />}
          titleStyle={{ color: "var(--danger-text)", fontWeight: 500, fontSize: 16 }}
          onTap={() => void ask()}
          testId="logout_row"
        />,
      ]}
    </FlatGroup>
  );
}

/**
 * A component of its own because useBloc has to run beneath the provider, and SettingsScreen,
 * which renders that provider, is above it.
 */
function NotificationsSection({ services }: { services: SettingsPageServices }) {
  const cubit = useBloc(NotificationSettingsCubit);
  return <NotificationsCard cubit={cubit} services={services} />;
}

/** "/settings" for both roles. */
export function SettingsScreen({ services }: { services: SettingsPageServices }) {
  return (
    <BlocProvider create={() => services.notificationSettings()}>
      <InnerScaffold title="Настройки" testId="settings_screen">
        {[
          <div key="page" className={styles.page}>
            <GroupSection title="Уведомления">
              <NotificationsSection services={services} />
            </GroupSection>
            <GroupSection title="Оформление">
              <AppThemeCard />
            </GroupSection>
            <GroupSection title="Карта">
              <MapCard />
            </GroupSection>
            <GroupSection title="О приложении">
              <AboutCard services={services} />
            </GroupSection>
            <LogoutCard />
          </div>,
        ]}
      </InnerScaffold>
    </BlocProvider>
  );
}

/** The route's page: waits for the settings services, loaded with the first settings page. */
export function SettingsScreenPage() {
  const services = SettingsServicesScope.use();
  // The same title as the loaded page, so the heading stays put when the content arrives; the test
  // id differs so that the two can be told apart.
  if (services === null) return <InnerScaffold title="Настройки" testId="settings_screen_loading" />;
  return <SettingsScreen services={services} />;
}
