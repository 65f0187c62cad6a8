/*
 * Shows the driver which services bring orders and what holds back the rest, and sends them to the
 * step that helps. The route component takes the installed services, the provider builds a
 * DriverServicesCubit over them, and the screen renders that cubit's state as a skeleton, an error
 * view or the data blocks. Taps travel up from the rows as readiness actions; the screen opens the
 * matching page, waits for it to close and then asks the cubit for a fresh copy. The services must
 * be installed before the route renders, otherwise it shows nothing.
 */
import { useEffect, type ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { AppButton } from "#/core/widgets/app_button";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatCard, FlatGroup, GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock } from "#/core/widgets/platform_scope";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { ClassesRequestBanner } from "#/features/profile/presentation/classes_request_banner";
import type { DriverService, DriverServicesInfo, ReadinessBlocker } from "../../domain/driver_services_info";
import type { ReadinessAction } from "../../domain/readiness_action";
import { lowerFirst, notReadyServices } from "../../domain/readiness_rules";
import { ReadinessTexts } from "../../domain/readiness_texts";
import { openReadinessAction } from "../open_readiness_action";
import { useReadinessRouteContext } from "../readiness_route_context";
import { DriverPagesSeam, type DriverPagesServices } from "./driver_pages_services";
import { DriverServicesCubit } from "./driver_services_cubit";
import styles from "./service_pages.module.css";

const noOrders = "Заказы не приходят";

/** The status line of a blocked service: the blocker's title, else its detail, after "Заказы не приходят". */
export function blockerLine(blocker: ReadinessBlocker): string {
  // An empty title falls through to the detail: title "" with detail "Загрузите фото" gives
  // "Заказы не приходят: загрузите фото". When both are empty, the bare phrase is returned without
  // a colon.
  const text = blocker.title !== "" ? blocker.title : blocker.detail;
  return text !== "" ? `${noOrders}: ${lowerFirst(text)}` : noOrders;
}

/** The button of a blocker here; none for the services themselves (this page) and for `none`. */
export function blockerButtonLabel(action: ReadinessAction): string | null {
  // Opening the services from here would lead back to the page the driver is already on.
  if (action === "openServices") return null;
  return ReadinessTexts.actionLabel(action);
}

/** The group's caption: "Ваши услуги" once some service is held back by more than money. */
export function servicesCaption(info: DriverServicesInfo): string {
  return notReadyServices(info).length > 0 ? "Ваши услуги" : "Вам приходят заказы";
}

/**
 * One service with its icon, name and, when blocked, the reason and a button. The icon and the
 * greyed name depend on fromClass alone, while the status line depends on readiness, so a service
 * the driver chose can still show a blocker.
 */
function ServiceRow({
  service,
  onAction,
}: {
  service: DriverService;
  onAction: (action: ReadinessAction) => void;
}) {
  // A service that is not ready may still have no main blocker, as when only money is missing; the
  // row then shows neither line nor button.
  const blocker = service.ready ? null : service.mainBlocker;
  // The label can be null while a blocker exists. The reason is then shown without a button, so
  // the two are tested separately below.
  const label = blocker ? blockerButtonLabel(blocker.action) : null;
  return (
    <div className={styles.serviceRow} data-testid={`driver_service_${service.code}`}>
      <span className={styles.serviceIcon} aria-hidden>
        {service.fromClass ? (
          <AppIcon icon="check_circle_rounded" size={24} color="var(--palette-accent)" />
        ) : (
          <AppIcon icon="add_circle_outline" size={24} color="var(--palette-text-tertiary)" />
        )}
      </span>
      <span className={styles.serviceTexts}>
        <span
          className={service.fromClass ? styles.serviceLabel : `${styles.serviceLabel} ${styles.notChosen}`}
        >
          {service.label}
        </span>
        {blocker ? <span className={styles.blockerLine}>{blockerLine(blocker)}</span> : null}
        {blocker && label !== null ? (
          <span className={styles.blockerButton}>
            <AppButton
              label={label}
              secondary
              height={40}
              expand={false}
              onPressed={() => onAction(blocker.action)}
              testId={`driver_service_action_${service.code}`}
            />
          </span>
        ) : null}
      </span>
    </div>
  );
}

/**
 * The list of services under its caption, or a card in its place when there are none. Rows are
 * keyed by service.code, so codes must be unique within one document.
 */
function ServicesBlock({
  info,
  onAction,
}: {
  info: DriverServicesInfo;
  onAction: (action: ReadinessAction) => void;
}) {
  // Handled before the caption is chosen: servicesCaption says orders are coming whenever no
  // service is held back, which would be false for an empty list.
  if (info.services.length === 0) {
    return (
      <FlatCard testId="driver_services_none">
        <div className={styles.noneTitle}>Заказы вам не приходят</div>
        <div className={styles.noneText}>
          Ни одна услуга не выбрана. Выберите хотя бы одну — заказы начнут приходить, а пока лента пустая,
          даже когда вы на линии.
        </div>
      </FlatCard>
    );
  }
  // Uses the same fromClass test that greys a name in ServiceRow, so the note about grey names
  // appears exactly when there is one to explain.
  const withNote = info.services.some((s) => !s.fromClass);
  return (
    <div className={styles.stack}>
      <GroupSection title={servicesCaption(info)}>
        <FlatGroup testId="driver_services_list">
          {info.services.map((service) => (
            <ServiceRow key={service.code} service={service} onAction={onAction} />
          ))}
        </FlatGroup>
      </GroupSection>
      {withNote ? (
        <div className={styles.note} data-testid="driver_services_note">
          <AppIcon icon="info_outline_rounded" size={18} color="var(--palette-text-tertiary)" />
          <span>
            Отмеченное серым вы не выбирали — эти заказы приходят вместе с выбранным и по отдельности не
            отключаются.
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The classes marked in the application, each beside its service. Row keys join the index and the
 * name, so two classes with the same name stay distinct, for example "0:Эконом" and "1:Эконом".
 */
function ClassesBlock({ info }: { info: DriverServicesInfo }) {
  // Returns before the section is built, so an empty list leaves no lone heading.
  if (info.classes.length === 0) return null;
  return (
    <GroupSection title="Отмечено в анкете">
      <FlatGroup testId="driver_classes_list">
        {info.classes.map((c, index) => (
          <div key={`${index}:${c.name}`} className={styles.classRow}>
            <span className={styles.className}>{c.name}</span>
            <span className={styles.classService}>{c.serviceLabel}</span>
          </div>
        ))}
      </FlatGroup>
    </GroupSection>
  );
}

/**
 * "Мои услуги": which services bring orders, which are blocked and why, and
 * the one button that lifts each block; every action reloads on return.
 */
export function DriverServicesScreen({
  readiness: rootReadiness,
}: {
  readiness: DriverPagesServices["readiness"];
}) {
  const cubit = useBloc(DriverServicesCubit);
  const state = useBlocState(cubit);
  // Two different things under similar names: rootReadiness only reloads the app-wide state, while
  // this context also carries the navigator and pushRoute that the steps need.
  const readiness = useReadinessRouteContext(rootReadiness);

  // Loading starts after mounting, not during render. If React runs the effect again for the same
  // cubit, start ignores the second call.
  useEffect(() => {
    cubit.start();
  }, [cubit]);

  const openAction = (action: ReadinessAction) => {
    void openReadinessAction(readiness, action).then(() => {
      // The driver may have left this page while the step was open, and the provider closes the
      // cubit with it.
      if (!cubit.isClosed) void cubit.load();
    });
  };
  // Shared by the bottom button and the banner's resubmit. The reload waits for pushRoute to
  // settle, because a fetch made when the page opens would miss what the driver changes there.
  const openClasses = () => {
    void readiness.pushRoute("/driver-classes").then(() => {
      if (!cubit.isClosed) void cubit.load();
    });
  };

  const { info, loading, failure } = state;
  let children: ReactNode[];
  // Checked first, yet it hides no data: the cubit sets loading only while info is null, and a
  // finished load clears it.
  if (loading) {
    children = [<SkeletonList key="skeleton" count={4} />];
  } else if (info === null) {
    // Reached only after a failed load with nothing cached. In that case load always sets a
    // failure, falling back to unknownFailure, so the view has one to show.
    children = [
      <ErrorState
        key="error"
        failure={failure}
        onRetry={() => void cubit.retry()}
        gate={cubit.gate}
        icon="error_outline_rounded"
      />,
    ];
  } else {
    const request = info.classesRequest;
    // Built once for both outcomes below, so a failed refresh shows the same content as a
    // successful one. Only pending and declined requests get a banner; an approved one needs
    // nothing from the driver here.
    const blocks = (
      <div className={styles.blocks}>
        {request.status === "pending" || request.status === "declined" ? (
          <ClassesRequestBanner request={request} onResubmit={openClasses} />
        ) : null}
        <ServicesBlock info={info} onAction={openAction} />
        <ClassesBlock info={info} />
      </div>
    );
    // Here there is data, so a failure only wraps it. savedAt comes from the last successful
    // fetch, and a failed load leaves it unchanged, so it tells the age of what is shown.
    children = [
      failure !== null ? (
        <ErrorState
          key="data"
          failure={failure}
          onRetry={() => void cubit.retry()}
          gate={cubit.gate}
          icon="error_outline_rounded"
          child={blocks}
          savedAt={state.loadedAt}
        />
      ) : (
        <div key="data">{blocks}</div>
      ),
    ];
  }

  // onRefresh returns the promise of load, so the scaffold can tell when the refresh has ended.
  // The bottom button needs info for its label, hence it is missing during the skeleton and the
  // full error view; both labels open the same classes page.
  return (
    <InnerScaffold
      title="Мои услуги"
      onRefresh={() => cubit.load()}
      testId="driver_services_screen"
      bottom={
        info !== null ? (
          <AppButton
            label={info.canEdit ? "Изменить услуги" : "Подключить услугу"}
            icon={info.canEdit ? "tune_rounded" : "add_rounded"}
            secondary
            height={56}
            onPressed={openClasses}
            testId="driver_services_classes"
          />
        ) : undefined
      }
    >
      {children}
    </InnerScaffold>
  );
}

/** The services page's state holder over the installed services; the provider closes it with the page. */
export function DriverServicesProvider({
  services,
  children,
}: {
  services: DriverPagesServices;
  children: ReactNode;
}) {
  // Read here because a hook cannot be called inside the create callback; the cubit uses it for
  // load times and for polling.
  const clock = useClock();
  return (
    <BlocProvider
      create={() =>
        new DriverServicesCubit({
          services: services.services,
          profileChanges: BadgeCountsService.instance.profileChanges,
          clock,
          unknownFailure: services.unknownFailure,
        })
      }
    >
      {children}
    </BlocProvider>
  );
}

/** The route "/driver-services"; its page loader installs the services before it shows. */
export function DriverServicesPage(_props: RoutePageProps) {
  // A plain read without a subscription: services installed after this render appear only when
  // something else renders the page again.
  const services = DriverPagesSeam.current;
  if (services === null) return null;
  return (
    <DriverServicesProvider services={services}>
      <DriverServicesScreen readiness={services.readiness} />
    </DriverServicesProvider>
  );
}
