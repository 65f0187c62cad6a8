/*
 * Drives the ordering panel's host controller and stage card with a real PanelBloc and plain text
 * in place of the stage screens. The buttons add events to the panel; the component redraws on the
 * panel's state and on the host's address override, and works out the stage key from both. Swipes
 * on the card go back to the controller, whose toggle callback is counted on the page. Search,
 * taxis and focus handling are stubs, so no request leaves this demo.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppButton } from "#/core/widgets/app_button";
import { useClock } from "#/core/widgets/platform_scope";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelHostController } from "#/features/taxi_ordering/presentation/host/panel_host_controller";
import { PanelStageCard } from "#/features/taxi_ordering/presentation/host/panel_stage_card";
import {
  hasModeFlag,
  stageKeyOf,
} from "#/features/taxi_ordering/presentation/host/panel_stage_rules";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ResetPanelToInitialState } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterDriverInfoMode,
  EnterSearchingMode,
  EnterTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Passed with the tariff selection event; the demo has no address entry of its own, so this fixed
 * point serves as the destination.
 */
const destination = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });

/** The stage names the demo card shows in place of the stage screens. */
const stageNames: Readonly<Record<string, string>> = {
  address: "Адреса",
  searching: "Поиск водителя",
  receivingOffers: "Предложения водителей",
  cancel: "Отмена",
  rating: "Оценка поездки",
  driverInfo: "Водитель",
  payment: "Оплата",
  offerPrice: "Своя цена",
  taxiSelection: "Выбор тарифа",
};

function PanelHostDemo() {
  const clock = useClock();
  // Created once per mount through the initializer. The controller below keeps a reference to this
  // panel, so both must live equally long.
  const [panel] = useState(
    () => new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => {} }),
  );
  // Counts the controller's requests to toggle the panel, which makes a swipe's effect visible as
  // a number.
  const [toggles, setToggles] = useState(0);
  // Built from the panel and clock of the first render and kept from then on; later renders do not
  // rebuild it.
  const [host] = useState(
    () =>
      new PanelHostController({
        panel,
        search: { add: () => {} },
        clock,
        taxis: { getTaxis: async () => [] },
        // Defers the step to the browser's next animation frame. The wrapper drops the timestamp
        // that `requestAnimationFrame` passes to its callback.
        afterFrame: (step) => requestAnimationFrame(() => step()),
        autoPickup: () => {},
        focusDestination: () => {},
        unfocusFields: () => {},
        // The updater form is needed because this closure is made once: reading `toggles` here
        // would see 0 forever, and the count would stop at 1.
        onTogglePanel: () => setToggles((n) => n + 1),
        onCollapsePanel: () => {},
      }),
  );
  useEffect(
    () => () => {
      // The controller goes first because it works on the panel; closing the panel earlier would
      // leave the controller attached to a closed one.
      host.dispose();
      void panel.close();
    },
    [host, panel],
  );
  // The override lives outside React, so this hook subscribes to it and reads its current value
  // for each render.
  const override = useSyncExternalStore(
    (listener) => host.showAddressOverride.subscribe(listener),
    () => host.showAddressOverride.value,
  );

  // Called for its subscription: it redraws the demo when the panel changes, and `stage` then
  // reads `panel.current` itself. Removing the call would leave the card on an old stage.
  useBlocState(panel);
  // A plain function called during render, not a component, so it adds no hooks or mount of its
  // own.
  const stage = () => {
    const current = panel.current;
    // With neither a mode flag nor the override there is no stage to name, so the card is replaced
    // by a line about the address sheet. The override alone is enough to show the card.
    if (!hasModeFlag(current) && !override) {
      return <div data-testid="panel-host-sheet">Нет этапа: лист адресов</div>;
    }
    const key = stageKeyOf(current, override);
    // Any direction other than "up" is handled as a swipe down. The inner block is 360 px high
    // when expanded and 160 px otherwise, so a change of state is visible as a change of size.
    return (
      <PanelStageCard
        stageKey={key}
        onSwipe={(d) => (d === "up" ? host.handleSwipeUp() : host.handleSwipeDown())}
        expanded={current.isExpanded}
      >
        <div
          className={styles.panelFields}
          data-testid="panel-host-stage"
          style={{ minHeight: current.isExpanded ? 360 : 160 }}
        >
          {stageNames[key]}
          {current.isExpanded ? " · развёрнута" : " · свёрнута"}
        </div>
      </PanelStageCard>
    );
  };

  // The button row sits outside the map block and is always rendered, so a stage can be opened
  // again after a reset has removed the card.
  return (
    <>
      <div className={styles.row}>
        <AppButton.secondary
          label="Тарифы"
          height={36}
          expand={false}
          onPressed={() => panel.add(new EnterTaxiSelectionMode("taxi", destination, 3))}
          testId="panel-host-tariffs"
        />
        <AppButton.secondary
          label="Поиск"
          height={36}
          expand={false}
          onPressed={() => panel.add(new EnterSearchingMode("demo", "taxi"))}
          testId="panel-host-search"
        />
        <AppButton.secondary
          label="Водитель"
          height={36}
          expand={false}
          onPressed={() => panel.add(new EnterDriverInfoMode())}
          testId="panel-host-driver"
        />
        <AppButton.secondary
          label="Сброс"
          height={36}
          expand={false}
          onPressed={() => panel.add(new ResetPanelToInitialState(null))}
          testId="panel-host-reset"
        />
        <span className={styles.counter} data-testid="panel-host-toggles">
          Переключений: {toggles}
        </span>
      </div>
      <div className={styles.map} data-testid="panel-host">
        {stage()}
      </div>
    </>
  );
}

export const panelHostSection: GallerySection = {
  id: "panel_host",
  title: "Панель заказа: этапы и свайпы",
  render: () => <PanelHostDemo />,
};
