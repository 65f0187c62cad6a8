/*
 * Exercises the ad photo screen from loading its status through picking a photo to uploading it,
 * on services built by rig. Tests choose what the picker returns and how the status and upload
 * calls settle, then flush microtasks so the screen catches up. Logging and the success toast are
 * replaced by spies for each test. The later cases cover overlap: taps during an upload, and a
 * status load that ends after one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { ApiFailure } from "#/core/network/api_failure";
import { FakeImagePicker, fixtureImage } from "#/core/platform/image_picker/fake_image_picker";
import { ImagePickerError, type PickedImage } from "#/core/platform/image_picker/image_picker";
import { LoggerService } from "#/core/services/logger_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { AdPhotoStatusInfo } from "../domain/ad_photo_status_info";
import { AdPhotoScreen, adPhotoStatusLook, AdPhotoTexts } from "./ad_photo_screen";
import type { AdPhotoServices } from "./ad_photo_services";

/**
 * Hands out a promise with its resolve and reject, so a test decides when a call ends. Both are
 * set by the time the function returns, because the executor runs synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without options the status reads "no_ad" and an upload answers "pending_review". A test
 * overrides just the call it cares about.
 */
function rig(
  options: { status?: () => Promise<AdPhotoStatusInfo>; upload?: () => Promise<AdPhotoStatusInfo> } = {},
) {
  const picker = new FakeImagePicker();
  const uploads: PickedImage[] = [];
  const services: AdPhotoServices = {
    fetchStatus: options.status ?? (async () => new AdPhotoStatusInfo("no_ad", false, null)),
    // The fake picker logs the source with both numbers, which is where entries such as "pick
    // gallery 1920 85" come from.
    pick: (source) => picker.pick(source, { maxSide: 1920, quality: 85 }),
    upload: async (image) => {
      // Recorded before the answer is chosen, so refused and unfinished uploads are counted too.
      uploads.push(image);
      return options.upload ? options.upload() : new AdPhotoStatusInfo("pending_review", false, null);
    },
    uploadReason: (error) => (error instanceof Error ? error.message : "?"),
    mediaUrl: (url) => url,
    failureOf: (error) => ApiFailure.from(error),
  };
  return { picker, uploads, services };
}

let logged: string[];
// Collects log messages for the assertions. The spies are set up anew for every test, since
// afterEach restores the real methods.
beforeEach(() => {
  logged = [];
  vi.spyOn(LoggerService, "error").mockImplementation((message) => void logged.push(message));
  vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("adPhotoStatusLook", () => {
  // "archived" has no look of its own and shows the fallback: a neutral label in the muted tone.
  it.each([
    ["verified", "Проверено", "success"],
    ["pending_review", "На проверке", "warning"],
    ["update_required", "Требуется обновление фото", "danger"],
    ["no_ad", "Реклама на машине не подключена", "muted"],
    ["archived", "Статус уточняется", "muted"],
  ])("%s reads %s", (status, label, tone) => {
    expect(adPhotoStatusLook(status)).toMatchObject({ label, tone });
  });
});

describe("AdPhotoScreen", () => {
  it.each([
    ["camera", "ad_photo_camera", AdPhotoTexts.cameraFailed],
    ["gallery", "ad_photo_gallery", AdPhotoTexts.galleryFailed],
  ])("a refused %s picker shows its text and sends nothing", async (_source, button, text) => {
    const { picker, uploads, services } = rig();
    picker.next = { kind: "error", error: new ImagePickerError("camera_access_denied") };
    renderWithPlatform(<AdPhotoScreen services={services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId(button));
    await act(flushMicrotasks);
    expect(screen.getByTestId("ad_photo_error").textContent).toBe(text);
    expect(uploads).toEqual([]);
    // The refusal is logged as a failed pick, which tells it apart from the "upload failed" entry
    // of a refused send.
    expect(logged).toEqual(["AdPhotoScreen pick failed"]);
  });

  it("a cancelled pick sends nothing; a picked photo goes once, and its answer is the shown status", async () => {
    const answer = deferred<AdPhotoStatusInfo>();
    const { picker, uploads, services } = rig({ upload: () => answer.promise });
    renderWithPlatform(<AdPhotoScreen services={services} />);
    await act(flushMicrotasks);
    expect(screen.getByText(AdPhotoTexts.withoutAd)).toBeInTheDocument();
    // No image has been set on the picker yet, so this pick counts as cancelled: nothing is
    // uploaded and the screen stays usable for the next tap.
    fireEvent.click(screen.getByTestId("ad_photo_gallery"));
    await act(flushMicrotasks);
    expect(uploads).toEqual([]);
    picker.next = { kind: "image", image: fixtureImage("car.jpg") };
    fireEvent.click(screen.getByTestId("ad_photo_gallery"));
    await act(flushMicrotasks);
    expect(screen.getByTestId("ad_photo_camera").textContent).toContain("Загрузка…");
    // Both buttons are tapped while the upload is unanswered. The picker's log holds two gallery
    // entries, the cancelled pick and the real one, so neither of these taps got through.
    fireEvent.click(screen.getByTestId("ad_photo_camera"));
    fireEvent.click(screen.getByTestId("ad_photo_gallery"));
    await act(flushMicrotasks);
    expect(picker.calls).toEqual(["pick gallery 1920 85", "pick gallery 1920 85"]);
    // The second argument switches the explanation: the first status had false and showed
    // withoutAd, this one has true and shows withAd. The text therefore follows the upload's
    // answer without another load.
    answer.resolve(new AdPhotoStatusInfo("pending_review", true, null));
    await act(flushMicrotasks);
    expect(uploads).toHaveLength(1);
    expect(screen.getByTestId("ad_photo_status").textContent).toBe("На проверке");
    expect(screen.getByText(AdPhotoTexts.withAd)).toBeInTheDocument();
    expect(CustomSnackBar.showSuccess).toHaveBeenCalledWith("Фото отправлено на проверку");
  });

  it("a refused upload keeps the status and says why under it", async () => {
    const { picker, services } = rig({
      status: async () => new AdPhotoStatusInfo("verified", true, null),
      upload: () => Promise.reject(new Error("Фото слишком тёмное")),
    });
    picker.next = { kind: "image", image: fixtureImage("car.jpg") };
    renderWithPlatform(<AdPhotoScreen services={services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("ad_photo_camera"));
    await act(flushMicrotasks);
    expect(screen.getByTestId("ad_photo_status").textContent).toContain("Проверено");
    // The service's reason comes first, then a full stop and the fixed advice to try again. The
    // "verified" status above it stays, because a failed upload gives no new one.
    expect(screen.getByTestId("ad_photo_error").textContent).toBe(
      "Фото слишком тёмное. Фото не отправлено — попробуйте ещё раз.",
    );
    expect(logged).toEqual(["AdPhotoScreen upload failed"]);
  });

  // The status read stays pending while the upload finishes with "pending_review". When the read
  // then brings "update_required", it must be dropped, because it was asked for before the photo
  // was sent.
  it("a slow load that began before an upload does not put the older status back", async () => {
    const read = deferred<AdPhotoStatusInfo>();
    const { picker, services } = rig({ status: () => read.promise });
    picker.next = { kind: "image", image: fixtureImage("car.jpg") };
    renderWithPlatform(<AdPhotoScreen services={services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("ad_photo_camera"));
    await act(flushMicrotasks);
    expect(screen.getByTestId("ad_photo_status").textContent).toBe("На проверке");
    read.resolve(new AdPhotoStatusInfo("update_required", true, null));
    await act(flushMicrotasks);
    expect(screen.getByTestId("ad_photo_status").textContent).toBe("На проверке");
  });
});
