/*
 * Draws the driver's page for choosing directions or taxi classes and options, and saves the
 * choice. The screen makes a controller from the account services, gives it toasts, dialogs and
 * navigation through a small ui object, and asks for the profile when it isn't loaded. The body
 * subscribes to the controller's state and draws from it; taps go back as toggles, retry or save,
 * so the choice itself lives in the controller and not in React state. The route wrapper needs the
 * services before it can show the screen, and passes on the code of a direction to turn on.
 */
import { useEffect, useSyncExternalStore } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { useOwnedHolder } from "#/core/bloc/react/use_owned_holder";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatGroup, FlatRow } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import {
  DriverCapabilitiesSection,
  DriverDirectionSection,
  DriverTaxiTypesSection,
} from "#/features/auth/presentation/driver_capability_sections";
import { ClassesRequest } from "../domain/classes_request";
import type { AccountFailure } from "./account_failure";
import { ClassesRequestBanner } from "./classes_request_banner";
import { DriverAccountServicesScope, type DriverAccountServices } from "./driver_account_services";
import type {
  DriverClassesController,
  DriverClassesDialog,
  DriverClassesUi,
} from "./driver_classes_controller";
import { DriverClassesTexts } from "./driver_classes_texts";
import { PreselectBanner } from "./preselect_banner";
import { StaleDataRow } from "./stale_profile_banner";
import { ProfileBloc } from "./profile_bloc";
import { ProfileLoadRequested } from "./profile_event";
import { ProfileLoaded } from "./profile_state";
import styles from "./driver_classes_screen.module.css";

/**
 * Keyed by the code that arrives as preselectCode. A code absent here gives no banner, though it
 * still reaches the controller.
 */
const preselectTexts: Readonly<Record<string, string>> = {
  tow: "Вы переключились на эвакуаторщика. Отметьте технику ниже и нажмите «Сохранить», чтобы получать эти заказы.",
  cargo:
    "Вы переключились на грузоперевозчика. Отметьте транспорт ниже и нажмите «Сохранить», чтобы получать эти заказы.",
  delivery:
    "Вы переключились на курьера. Отметьте доставки ниже и нажмите «Сохранить», чтобы получать эти заказы.",
};

/**
 * Splits a lost connection from other failures; both error views below word their message by it.
 */
const offline = (failure: AccountFailure) => String(failure.kind) === "offline";

/** The rounded icon each confirmation draws ("info" in its outlined form). */
const DIALOG_ICONS: Readonly<Record<DriverClassesDialog["icon"], string>> = {
  send: "send_rounded",
  local_shipping: "local_shipping_rounded",
  support_agent: "support_agent_rounded",
  info: "info_outline_rounded",
};

/** "/driver-classes": the directions or taxi classes and the options the driver works with. */
export function DriverClassesScreen({
  services,
  preselectCode,
}: {
  services: DriverAccountServices;
  preselectCode: string | null;
}) {
  const profile = useBloc(ProfileBloc);
  const profileState = useBlocState(profile);
  const router = useAppRouter();
  const navigator = useNavigator();
  // Built again when the services, the profile bloc or the code changes, since the controller is
  // made from all three. The ui object keeps React out of the controller's calls: it asks for a
  // toast, a confirmation or a route, and the closures here carry it out.
  const controller = useOwnedHolder(() => {
    const ui: DriverClassesUi = {
      toastSuccess: (message) => CustomSnackBar.showSuccess(message),
      toastError: (message) => CustomSnackBar.showError(message),
      confirm: (dialog) =>
        ConfirmationDialog.show(navigator, {
          title: dialog.title,
          message: dialog.message,
          confirmText: dialog.confirmText,
          cancelText: dialog.cancelText,
          icon: DIALOG_ICONS[dialog.icon],
        }),
      // A null entry becomes undefined, so the route opens without an extra.
      open: (path, entry) => void router.push(path, entry ?? undefined),
      close: () => void router.pop(),
    };
    // open() runs inside the factory, so the body never gets a controller that wasn't opened.
    const made = services.driverClasses(profile, ui, preselectCode);
    made.open();
    return made;
  }, [services, profile, preselectCode]);
  // Depends on the bloc alone and reads its state directly, so a later change of the profile's
  // state doesn't run it again.
  useEffect(() => {
    // A page opened by a link or a notice may come before anything read the profile.
    if (!(profile.state instanceof ProfileLoaded)) profile.add(new ProfileLoadRequested());
  }, [profile]);
  // The holder can be without a controller; nothing is drawn until it has one.
  if (controller === null) return null;
  return (
    <DriverClassesBody controller={controller} profileState={profileState} preselectCode={preselectCode} />
  );
}

/**
 * Mounted only with a controller, so the subscription below needs no null case. The parent
 * couldn't subscribe after its early return, because hooks must run in the same order at each
 * render.
 */
function DriverClassesBody({
  controller,
  profileState,
  preselectCode,
}: {
  controller: DriverClassesController;
  profileState: ProfileBloc["state"];
  preselectCode: string | null;
}) {
  const router = useAppRouter();
  // React compares snapshots by identity: the controller has to put a new object in state for a
  // change to be drawn, and keep the same object between changes, or React would render without
  // end.
  const s = useSyncExternalStore(
    (listener) => controller.changes.subscribe(listener),
    () => controller.state,
  );

  // Directions win over the flat class list: a single direction is enough to switch the section,
  // the wording of the warning and the page title.
  const directionsMode = s.directions.length > 0;
  // A failure counts as broken only when there is nothing to show. With typesFailure set and two
  // classes already at hand this is false, and the list stays usable.
  const classesBroken = s.typesFailure !== null && s.taxiTypes.length === 0 && !directionsMode;
  const nothingSelected = s.selectedTypeIds.length === 0;
  const selected = new Set(s.selectedTypeIds);
  // Null until the profile is loaded, which leaves the banner out; a loaded profile without a
  // driver or a request gives the empty request instead.
  const request =
    profileState instanceof ProfileLoaded
      ? (profileState.driver?.classesRequest ?? ClassesRequest.empty)
      : null;
  const preselect = preselectCode === null ? undefined : preselectTexts[preselectCode];
  // One retry serves the classes, the options and the stale row.
  const retry = () => controller.retry();
  const failureIcon = <AppIcon icon="error_outline_rounded" size={40} color="var(--palette-danger)" />;

  let classes;
  // classesBroken already implies a failure; the second test narrows its type for offline(). The
  // order matters little here, since classesBroken excludes directionsMode, but the plain class
  // list must stay the last case.
  if (classesBroken && s.typesFailure !== null)
    classes = (
      <ErrorState
        title="Классы не загрузились"
        message={
          offline(s.typesFailure)
            ? "Покажем, когда появится интернет. Повторим сами."
            : "Сервер не ответил — список не пустой, просто не пришёл."
        }
        icon={failureIcon}
        padding={0}
        onRetry={retry}
      />
    );
  else if (directionsMode)
    classes = (
      <DriverDirectionSection
        loading={s.loadingTypes}
        directions={s.directions}
        selected={selected}
        open={new Set(s.activeDirections)}
        onClassTap={(id) => controller.toggleClass(id)}
        onDirectionTap={(code) => controller.toggleDirection(code)}
        transport={null}
        onTransportTap={null}
        ladderHint={DriverClassesTexts.ladderHint}
      />
    );
  else
    classes = (
      <DriverTaxiTypesSection
        loading={s.loadingTypes}
        classes={s.taxiTypes.map((t) => ({ id: t.id, name: t.nameRu !== "" ? t.nameRu : t.name }))}
        selected={selected}
        onClassTap={(id) => controller.toggleClass(id)}
        note={DriverClassesTexts.ladderHint}
      />
    );

  // Options fail separately from classes: an optionsFailure replaces this block whatever else is
  // loaded, and it doesn't disable the save button. Names fall back to name when nameRu is empty,
  // as they do for the classes.
  const options =
    s.optionsFailure !== null ? (
      <ErrorState
        title="Возможности не загрузились"
        message={
          offline(s.optionsFailure)
            ? "Покажем, когда появится интернет. Повторим сами."
            : "Сервер не ответил — отмеченные возможности не сброшены, список просто не пришёл."
        }
        icon={failureIcon}
        padding={0}
        onRetry={retry}
      />
    ) : (
      <DriverCapabilitiesSection
        loading={s.loadingOptions}
        options={s.options.map((o) => ({ id: o.id, name: o.nameRu !== "" ? o.nameRu : o.name }))}
        selected={new Set(s.selectedOptionIds)}
        onOptionTap={(id) => controller.toggleOption(id)}
        note="Отметьте возможности — заказы с ними будут приходить только если включено"
      />
    );

  // The warning about an empty choice waits for the classes to finish loading and is dropped when
  // they broke, as the driver has no list to choose from in either case.
  const body = (
    <div className={styles.column}>
      {s.stale ? <StaleDataRow onRetry={retry} testId="classes_stale" /> : null}
      {preselect !== undefined ? <PreselectBanner text={preselect} /> : null}
      {request !== null ? <ClassesRequestBanner request={request} /> : null}
      <div className={styles.block} data-testid="classes_block">
        {classes}
        {nothingSelected && !s.loadingTypes && !classesBroken ? (
          <p className={styles.warning} data-testid="classes_nothing_selected">
            {directionsMode
              ? "Выберите хотя бы одно направление работы"
              : "Выберите хотя бы один класс такси"}
          </p>
        ) : null}
      </div>
      <div data-testid="options_block">{options}</div>
      <FlatGroup>
        {[
          <FlatRow
            key="ad"
            title="Реклама на машине"
            subtitle="Фото рекламы и статус проверки"
            icon="campaign_rounded"
            trailing={<FlatRow.chevron />}
            onTap={() => void router.push("/driver/ad-photo")}
            testId="classes_ad_photo"
          />,
        ]}
      </FlatGroup>
    </div>
  );

  // Saving needs at least one selected class and no save under way. An empty choice therefore
  // blocks the button during loading too, when the warning isn't shown yet.
  const bottom = (
    <div className={styles.bottom}>
      <AppButton
        label={s.saving ? "Сохраняем…" : "Сохранить"}
        loading={s.saving}
        keepLabelWhileLoading
        enabled={!classesBroken && !nothingSelected && !s.saving}
        expand
        onPressed={() => void controller.save()}
        testId="classes_save"
      />
    </div>
  );

  return (
    <InnerScaffold
      title={directionsMode ? "Направление и возможности" : "Класс и возможности"}
      bottom={bottom}
      testId="driver_classes_screen"
    >
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
}

/** The route's page: the direction to turn on comes as the route's extra. */
export function DriverClassesScreenPage({ route }: RoutePageProps) {
  const services = DriverAccountServicesScope.use();
  // Route arguments can be of another type, so only a non-empty string counts as a code: "tow"
  // passes, while an empty string or an object gives null.
  const code = typeof route.args === "string" && route.args !== "" ? route.args : null;
  // Without services there is nothing to build a controller from, so a page with just its title is
  // drawn.
  if (services === null) return <InnerScaffold title="Класс и возможности" testId="driver_classes_loading" />;
  return <DriverClassesScreen services={services} preselectCode={code} />;
}
