/*
 * Sends the pickup or the destination of one sample order to an external navigator and reports the
 * outcome. A press picks the point by its name, asks the service to open the route and turns the
 * yes-or-no reply into a line of text under the buttons.
 */
import { useState } from "react";
import { ExternalNavigatorService, type NavigatorTarget } from "#/core/services/external_navigator_service";
import { AppButton } from "#/core/widgets/app_button";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** A sample accepted order: pickup at the Kremlin, destination near Moscow City. */
const sampleOrder = {
  pickup: { address: "Красная площадь, 1", latitude: 55.751244, longitude: 37.618423 },
  destination: { address: "Пресненская наб., 12", latitude: 55.749792, longitude: 37.537057 },
} as const;

const failureText = "Не удалось открыть навигатор";

function ExternalNavigatorDemo() {
  const [answer, setAnswer] = useState<string | null>(null);
  const open = async (target: NavigatorTarget) => {
    // Clears the previous answer before waiting, so an old result is not taken for the reply to
    // the new press.
    setAnswer(null);
    // The target doubles as the key into the sample order, so the order needs a point under each
    // target name.
    const point = sampleOrder[target];
    const opened = await ExternalNavigatorService.openRoute(target, point.latitude, point.longitude);
    // A false reply means that the route was not opened and shows the failure text.
    setAnswer(opened ? "Маршрут открыт" : failureText);
  };
  return (
    <GalleryCase label="Принятый заказ: маршрут в навигаторе">
      <div className={styles.counter}>Подача: {sampleOrder.pickup.address}</div>
      <div className={styles.counter}>Назначение: {sampleOrder.destination.address}</div>
      <div className={styles.row}>
        <AppButton label="К подаче" onPressed={() => void open("pickup")} testId="navigator_pickup" />
        <AppButton
          label="К назначению"
          onPressed={() => void open("destination")}
          testId="navigator_destination"
        />
      </div>
      <div className={styles.counter} data-testid="navigator_answer" role="status">
        {answer ?? ""}
      </div>
    </GalleryCase>
  );
}

export const externalNavigatorSection: GallerySection = {
  // Opens routes through the installed services: listed among the link sections the gallery installs them for.
  id: "external_navigator",
  title: "ExternalNavigatorService",
  render: () => <ExternalNavigatorDemo />,
};
