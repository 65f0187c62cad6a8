/*
 * Shows how ServiceStateView and ServiceEmptyBlock draw loading, failed, empty and ready content,
 * first live under buttons and then as fixed cases. The factories at the top build failures from
 * real exception types, while the placeholder, the empty texts and the list builder are shared
 * between cases. LiveStates keeps the current state and two counters. Identity matters for
 * failures, so the fixed cases reuse objects made once at module level.
 */
import { useState } from "react";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { FailureGate } from "#/core/services/failure_gate";
import { ServiceFailure } from "#/core/services/service_failure";
import { AppButton } from "#/core/widgets/app_button";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { ServiceEmptyBlock } from "#/features/services_common/presentation/service_empty_block";
import {
  ServiceFailed,
  ServiceLoadState,
  ServiceLoading,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

type Tours = readonly string[];

/**
 * A function and not a constant, so each press of the live button yields a new failure object even
 * when the previous state was the same failure.
 */
const offline = () => new ServiceFailed(ServiceFailure.from(NetworkException.noConnection));
const server = () => new ServiceFailed(ServiceFailure.from(new ServerException(503)));
/**
 * Starts from a 404 response with a JSON body, so the code and detail pass through the same
 * parsing as a server's reply instead of being set on the failure by hand.
 */
const removed = () =>
  new ServiceFailed(
    ServiceFailure.from(
      ApiException.fromResponse(
        new ApiResponse({
          status: 404,
          body: JSON.stringify({ code: "tour_removed", detail: "Организатор снял экскурсию с продажи" }),
        }),
      ),
    ),
  );

/**
 * Carries a button label but no action. The cases that need a working button spread this object
 * and add their own action.
 */
const empty = {
  title: "На эту дату экскурсий нет",
  text: "Выберите другой день или сбросьте фильтры — в соседние дни выходят чаще.",
  actionLabel: "Сбросить фильтры",
};

const placeholder = () => (
  <div style={{ padding: 16 }}>
    <SkeletonList count={2} />
  </div>
);

/**
 * The text of each item is also its React key, so a list passed here must not repeat a name.
 */
const tours = (items: Tours) => (
  <ul data-testid="service-ready" style={{ margin: 0, padding: 16 }}>
    {items.map((t) => (
      <li key={t}>{t}</li>
    ))}
  </ul>
);

/** One view fed by the buttons, as a screen's controller would feed it. */
function LiveStates() {
  // Loading is one shared instance, so pressing its button while already loading sets the same
  // object and React sees no change.
  const [state, setState] = useState<ServiceLoadState<Tours>>(ServiceLoading.instance);
  // A retry only counts; the failed state stays on screen until another button replaces it.
  const [retries, setRetries] = useState(0);
  // Used as the view's key. Each press of the reset action, say from 0 to 1, discards the mounted
  // view with its internal state and mounts a fresh one, while the state passed in stays the same.
  const [resets, setResets] = useState(0);
  // Takes its state while rendering, which suits the shared loading instance. The other buttons
  // build theirs inside the handler, so an object is created only on a press.
  const show = (next: ServiceLoadState<Tours>) => () => setState(next);
  return (
    <>
      <div className={styles.counter} data-testid="service-retries">
        Повторов: {retries}
      </div>
      <div className={styles.row}>
        <AppButton label="Загрузка" testId="state-loading" onPressed={show(ServiceLoading.instance)} />
        <AppButton label="Нет связи" testId="state-offline" onPressed={() => setState(offline())} />
        <AppButton label="Сервер" testId="state-server" onPressed={() => setState(server())} />
        <AppButton
          label="Пусто"
          testId="state-empty"
          onPressed={() => setState(ServiceLoadState.of<Tours>([]))}
        />
        <AppButton
          label="Туры"
          testId="state-ready"
          onPressed={() => setState(ServiceLoadState.of<Tours>(["Мыс Фиолент", "Балаклава на закате"]))}
        />
      </div>
      <div style={{ border: "1px dashed var(--palette-border)", borderRadius: 12, overflow: "hidden" }}>
        <ServiceStateView<Tours>
          key={resets}
          state={state}
          loading={placeholder}
          empty={{ ...empty, action: () => setResets((n) => n + 1) }}
          onRetry={() => setRetries((n) => n + 1)}
          builder={tours}
        />
      </div>
    </>
  );
}

// Made once: a new state object on every render would count as a new failure.
const shownOffline = offline();
/**
 * Kept for the same reason as the failure above: renders of the section pass the view one and the
 * same refusal.
 */
const refusal = removed();

// A gate whose link is down: a lost connection shows at once.
const openGate = () => new FailureGate("service_state", { linkDown: () => true });

function ServiceStates() {
  // The factory itself is passed, not its result, so React calls it for the initial state and the
  // gate then lasts as long as the mount. Calling it in the JSX would give the view a new gate on
  // every render.
  const [gate] = useState(openGate);
  return (
    <>
      <GalleryCase label="ServiceStateView по кнопкам" testId="case-live">
        <LiveStates />
      </GalleryCase>
      <GalleryCase label="Пусто, с кнопкой">
        <ServiceEmptyBlock content={{ ...empty, action: () => undefined }} />
      </GalleryCase>
      <GalleryCase label="Пусто, без кнопки">
        <ServiceEmptyBlock
          content={{ title: "Броней пока нет", text: "Здесь появятся ваши заявки на экскурсии." }}
        />
      </GalleryCase>
      <GalleryCase label="Готово">
        <ServiceStateView<Tours>
          state={new ServiceReady<Tours>(["Мыс Фиолент"])}
          loading={placeholder}
          empty={empty}
          onRetry={() => undefined}
          builder={tours}
        />
      </GalleryCase>
      <GalleryCase label="Отказ сервера со своим текстом" testId="case-refusal">
        <ServiceStateView<Tours>
          state={refusal}
          loading={placeholder}
          empty={empty}
          onRetry={() => undefined}
          builder={tours}
        />
      </GalleryCase>
      <GalleryCase label="Нет связи, ворота открыты" testId="case-offline">
        <ServiceStateView<Tours>
          state={shownOffline}
          loading={placeholder}
          empty={empty}
          onRetry={() => undefined}
          builder={tours}
          gate={gate}
        />
      </GalleryCase>
    </>
  );
}

export const serviceStatesSection: GallerySection = {
  id: "service-states",
  title: "ServiceStateView и ServiceEmptyBlock",
  render: () => <ServiceStates />,
};
