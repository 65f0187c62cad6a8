import { useCallback, useEffect, useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { installRentalServices } from "#/app/rental_services_install";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import type { OwnerCar } from "#/features/car_rental/domain/owner_car";
import { CarEditorScreen } from "#/features/car_rental/presentation/car_editor_screen";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import { OwnerYacht } from "#/features/yachts/domain/owner_yacht";
import { BoatEditorScreen } from "#/features/yachts/presentation/boat_editor_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/** The owner's car and boat forms over the stand-in, signed in with the address's session. */
function RentalOwnerEditorsDemo() {
  const navigator = useNavigator();
  const [api] = useState(() => addressApiClient());
  const [cars, setCars] = useState<readonly OwnerCar[]>([]);
  const [boats, setBoats] = useState<readonly OwnerYacht[]>([]);
  const [result, setResult] = useState("—");

  // The identity must stay the same between draws because the effect below depends on it. A plain
  // function would be new on each draw, and since loading sets state and redraws, the effect would
  // load without end.
  const reload = useCallback(() => {
    // The two requests run side by side and fail separately: if the cars fail, the boats still
    // appear, and a failed list keeps its earlier rows. Parsing happens inside the chain, so a row
    // that cannot be parsed ends in the same message as a failed request.
    void new CarRentalRepository(api)
      .ownerCarsRaw()
      .then((raw) => setCars(CarRentalRepository.parseOwnerCars(raw)))
      .catch(() => setResult("машины не загрузились"));
    void new YachtRepository(api)
      .ownerBoatsRaw()
      .then((rows) => setBoats(rows.map((row) => OwnerYacht.fromJson(row))))
      .catch(() => setResult("суда не загрузились"));
  }, [api]);

  useEffect(() => {
    installRentalServices(() => api);
    // Uploads go through the same client as the lists and forms, and so under the same session.
    ServicePhotoUploader.configure(() => new ServicePhotoUploader(api));
    ServicePhotoPicker.configure(() => new BrowserImagePicker());
    reload();
  }, [api, reload]);

  // Runs on each close, even without a result, which shows as "нет". The reload follows the
  // message, so a failed reload replaces it with its own text.
  const report = (what: string) => (value: boolean | undefined) => {
    setResult(`${what}: ${String(value ?? "нет")}`);
    reload();
  };
  // A new repository is made for each opened form, but they share `api`.
  const carRepo = () => new CarRentalRepository(api);
  const boatRepo = () => new YachtRepository(api);
  // A null `car` or `yacht` opens the form for a new item, while a row's button passes the loaded
  // object. The labels use `||` rather than `??`, so an empty title also falls back to the id: a
  // car with no title and id "12" reads "Изменить: 12".
  return (
    <GalleryCase label={`Формы владельца · итог ${result}`} testId="owner-editors-result">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label="Новый автомобиль"
          size="medium"
          style="filled"
          testId="open-new-car"
          onPressed={() =>
            void CarEditorScreen.open(navigator, { repository: carRepo(), car: null, cityId: "1" }).then(
              report("машина"),
            )
          }
        />
        {cars.map((car) => (
          <FigmaButton
            key={car.item.id}
            label={`Изменить: ${car.item.title || car.item.id}`}
            size="medium"
            style="outline"
            testId={`edit-car-${car.item.id}`}
            onPressed={() =>
              void CarEditorScreen.open(navigator, { repository: carRepo(), car, cityId: "1" }).then(
                report("машина"),
              )
            }
          />
        ))}
        <FigmaButton
          label="Новое судно"
          size="medium"
          style="filled"
          testId="open-new-boat"
          onPressed={() =>
            void BoatEditorScreen.open(navigator, { repository: boatRepo(), yacht: null, cityId: null }).then(
              report("судно"),
            )
          }
        />
        {boats.map((boat) => (
          <FigmaButton
            key={boat.item.id}
            label={`Изменить: ${boat.item.title || boat.item.id}`}
            size="medium"
            style="outline"
            testId={`edit-boat-${boat.item.id}`}
            onPressed={() =>
              void BoatEditorScreen.open(navigator, {
                repository: boatRepo(),
                yacht: boat,
                cityId: null,
              }).then(report("судно"))
            }
          />
        ))}
      </div>
    </GalleryCase>
  );
}

export const rentalOwnerEditorsSection: GallerySection = {
  id: "rental_owner_editors",
  title: "Аренда: формы владельца",
  render: () => <RentalOwnerEditorsDemo />,
};
