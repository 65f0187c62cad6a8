/*
 * Saves cars and boats to the sim server in the shape the owners' forms produce and checks that
 * what is stored opens as the same form again. Most tests skip the screen: form values become a
 * body, the repository saves it, and the stored rows are read back and turned into form values.
 * The last test draws the car editor and goes through picking, uploading and saving. The tests
 * share `api`, rebuilt with newly issued tokens before each one, and services configured at class
 * level, which are cleared afterwards.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakeImagePicker, fixtureImage } from "#/core/platform/image_picker/fake_image_picker";
import { OwnerEditorServices } from "#/features/rental/presentation/owner_editor_services";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import { carEditorBody, carEditorStart } from "#/features/car_rental/domain/car_editor_form";
import { CarRentalException } from "#/features/car_rental/domain/car_rental_exception";
import { CarEditorScreen } from "#/features/car_rental/presentation/car_editor_screen";
import { CitiesService } from "#/features/orders/data/cities_service";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import { boatEditorBody, boatEditorStart } from "#/features/yachts/domain/boat_editor_form";
import { OwnerYacht } from "#/features/yachts/domain/owner_yacht";
import { YachtException } from "#/features/yachts/domain/yacht_exception";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

let api: ApiClient;
beforeEach(async () => {
  const pair = await control.issueTokens(5);
  api = buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client;
});
afterEach(() => {
  // These settings live on the classes, so without this the picker and client of the upload test
  // would still be configured when a later test runs.
  OwnerEditorServices.configure(null);
  ServicePhotoPicker.configure(null);
  ServicePhotoUploader.configure(null);
});

/**
 * The rows are fetched again through a new repository, so a comparison rests on what the server
 * holds and not on the answer to the save.
 */
const storedCars = async () =>
  CarRentalRepository.parseOwnerCars(await new CarRentalRepository(api).ownerCarsRaw());
const storedBoats = async () =>
  (await new YachtRepository(api).ownerBoatsRaw()).map((row) => OwnerYacht.fromJson(row));

describe("the owners' forms against the stand-in", () => {
  it("a car saved from the form reads back into the same form", async () => {
    const repository = new CarRentalRepository(api);
    // The values cover the spots where typing and storage differ: decimal commas, a space between
    // thousands, an empty return address and a list of documents whose order must survive.
    const values = {
      ...carEditorStart(null, "3"),
      brand: "Ларго",
      model: "Сити",
      year: "2020",
      engineVolume: "1,6",
      price: "2 999,5",
      discount: "15",
      deposit: "5000",
      pickupAddress: "Ялта, Набережная, 1",
      returnAddress: "",
      requiredDocuments: ["second_id", "passport"],
      hasDelivery: true,
      deliveryPrice: "700",
      photos: ["https://x.test/a.jpg"],
    };
    const saved = await repository.saveCar(carEditorBody(values));
    const back = (await storedCars()).find((c) => c.item.id === saved.item.id);
    expect(back).toBeDefined();
    // Just two fields come back in another spelling: "1,6" as "1.6" and "2 999,5" as "2999.5". The
    // empty return address must come back as an empty string, not as null.
    expect(carEditorStart(back ?? null, null)).toEqual({ ...values, engineVolume: "1.6", price: "2999.5" });

    // Passing the id makes this a PATCH of the saved car instead of a new one. The volume "2" is
    // filled in on purpose, to show that an electric car drops it.
    await repository.saveCar(
      carEditorBody({ ...values, fuel: "electric", engineVolume: "2" }),
      saved.item.id,
    );
    const stored = (await control.rentalLastBody(
      "PATCH",
      `/api/car-rental/owner/cars/${saved.item.id}/`,
    )) as Record<string, unknown>;
    // Cleared fields travel as explicit nulls. Were they left out of a PATCH, the server could not
    // tell "cleared" from "unchanged".
    expect(stored).toMatchObject({ engine_volume: null, return_address: null, fuel: "electric" });
    // The exact number of keys guards the whole body, so adding or dropping a form field means
    // changing this number too.
    expect(Object.keys(stored)).toHaveLength(31);
  });

  it("a car in a city outside the list is refused with the server's text", async () => {
    // The other fields are filled in so that the city is what gets refused, and the exception must
    // carry the server's sentence unchanged.
    const body = carEditorBody({
      ...carEditorStart(null, "999"),
      brand: "Ларго",
      model: "Сити",
      pickupAddress: "где-то",
      price: "100",
    });
    await expect(new CarRentalRepository(api).saveCar(body)).rejects.toEqual(
      new CarRentalException("Выберите город из списка."),
    );
  });

  it("a boat's price goes and comes back exactly, and a text price is stored as a number", async () => {
    const repository = new YachtRepository(api);
    const boat = (await storedBoats())[0];
    if (!boat) throw new Error("no seeded boat");
    // The typed "4500,7" is sent, stored as the number 4500.7 and shown again as "4500.7", with no
    // rounding on the way.
    const values = { ...boatEditorStart(boat, null), price: "4500,7" };
    await repository.saveBoat(boatEditorBody(values), boat.item.id);
    const back = (await storedBoats()).find((b) => b.item.id === boat.item.id);
    expect(back?.item.pricePerHour).toBe(4500.7);
    expect(boatEditorStart(back ?? null, null).price).toBe("4500.7");

    // The price is overridden after the form has built the body, so the text "3200" reaches the
    // repository as it is and must still read back as the number 3200.
    await repository.saveBoat({ ...boatEditorBody(values), price_per_hour: "3200" }, boat.item.id);
    expect((await storedBoats()).find((b) => b.item.id === boat.item.id)?.item.pricePerHour).toBe(3200);
    // An empty price must be rejected rather than stored as zero. No id is given, so this is a
    // save of a new boat.
    await expect(
      repository.saveBoat({ ...boatEditorBody(values), price_per_hour: "" }),
    ).rejects.toBeInstanceOf(YachtException);
  });

  it("a partly failed upload keeps the photos that went up, and the car is saved with them", async () => {
    ServicePhotoUploader.configure(() => new ServicePhotoUploader(api));
    const picker = new FakeImagePicker();
    ServicePhotoPicker.configure(() => picker);
    OwnerEditorServices.configure({
      cities: (coastalOnly) => {
        const service = new CitiesService(api, new JsonCacheService());
        return { fetch: () => service.fetch({ coastalOnly }) };
      },
      photos: ServicePhotoPicker.photos,
    });
    // Scripted answers are used up in order: the first upload passes through to the normal handler
    // and the second gets the 400. The third finds no script left and is handled normally, so two
    // of the three photos go up.
    await control.script(
      "POST",
      "/api/orders/service-photo/",
      { passThrough: true },
      {
        status: 400,
        body: { detail: "Снимок размыт" },
      },
    );
    // The index is written into the bytes so that the three pictures differ in content as well as
    // in name.
    picker.nextMany = {
      kind: "images",
      images: ["a.jpg", "b.jpg", "c.jpg"].map((name, i) =>
        fixtureImage(name, { bytes: [0xff, 0xd8, i, 0xd9] }),
      ),
    };
    const car = (await storedCars())[0];
    if (!car) throw new Error("no seeded car");
    renderWithPlatform(
      <NavigatorOpener
        open={(navigator) =>
          void CarEditorScreen.open(navigator, {
            repository: new CarRentalRepository(api),
            car,
            cityId: null,
          })
        }
      />,
    );
    fireEvent.click(screen.getByText("Открыть"));
    await screen.findByTestId("car-editor-screen");
    const before = car.item.photos.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId("owner-photo-add"));
      await Promise.resolve();
    });
    // Tiles are numbered from zero. A car with 2 photos gets new tiles 2 and 3, so waiting for
    // `before + 1` waits for the second successful upload.
    await screen.findByTestId(`owner-photo-${String(before + 1)}`, undefined, { timeout: 5000 });
    // Absence cannot be waited for, so a fixed real pause gives a tile for the failed photo time
    // to appear before the checks below say there is none.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.queryByTestId("owner-photo-uploading")).toBeNull();
    expect(screen.queryByTestId(`owner-photo-${String(before + 2)}`)).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId("car-editor-save"));
      // Saving runs over HTTP in real time, and the pause lets it finish before the stored cars
      // are read.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    const back = (await storedCars()).find((c) => c.item.id === car.item.id);
    expect(back?.item.photos).toHaveLength(before + 2);
  });
});
