/*
 * Drives the photo flow with a fake picker and plays the user by closing each route with a value;
 * no component is rendered. A flow test starts a selection without awaiting it, answers the routes
 * in the order they open, and only then awaits the result, since awaiting first would wait on a
 * sheet that nobody closes. The picker's call log and the toast list show which steps ran. The
 * last group checks the frame geometry as plain functions.
 */
import { describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeImagePicker, fixtureImage } from "#/core/platform/image_picker/fake_image_picker";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { clampFrame, centredFrame } from "./photo_frame_editor";
import { PhotoFrameService } from "./photo_frame_service";

/**
 * Each call builds its own navigator, picker and toast list, so nothing carries over between
 * tests, though logs do add up within one. The caller always reports itself mounted.
 */
function setup(width = 400) {
  const navigator = new RootNavigator({ clock: new FakeClock() });
  const picker = new FakeImagePicker();
  const toasts: string[] = [];
  const service = new PhotoFrameService({ picker: () => picker, toastError: (t) => void toasts.push(t) });
  const caller = { navigator, mounted: () => true, screenWidth: () => width };
  /** Waits for the named route on top, then closes it with the value. */
  const answer = async (name: string, value: unknown) => {
    // The flow moves on through awaited promises, so microtasks are flushed before looking at the
    // top route, and again after the pop so that the next step has started when this returns.
    await flushMicrotasks();
    expect(navigator.topRoute?.name).toBe(name);
    navigator.pop(value);
    await flushMicrotasks();
  };
  return { navigator, picker, toasts, service, caller, answer };
}

describe("PhotoFrameService", () => {
  it("a cancelled sheet or an empty pick gives none without a toast", async () => {
    const t = setup();
    const cancelled = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", null);
    expect(await cancelled).toBeNull();
    t.picker.next = { kind: "cancel" };
    const empty = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "gallery");
    expect(await empty).toBeNull();
    // One entry for two selections: the cancelled sheet never reached the picker.
    expect(t.picker.calls).toEqual(["pick gallery 1200 90"]);
    expect(t.toasts).toEqual([]);
  });

  it("«Готово» gives the picked file unchanged; the back arrow gives none", async () => {
    const t = setup();
    t.picker.next = { kind: "image", image: fixtureImage("me.jpg", { path: "/files/me.jpg" }) };
    const done = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "gallery");
    const route = t.navigator.topRoute;
    expect(route?.name).toBe("photo-frame-editor");
    const picked = { name: "me.jpg" };
    t.navigator.pop(picked);
    // Compared by identity, so the service has to return the very object the editor's route was
    // closed with, not a copy or the file it picked earlier.
    expect(await done).toBe(picked);
    const back = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "gallery");
    await t.answer("photo-frame-editor", undefined);
    expect(await back).toBeNull();
  });

  it("camera: a refused request toasts, a refusal for good asks for the settings; «Отмена» opens nothing", async () => {
    const t = setup();
    t.picker.permission = "denied";
    t.picker.requestAnswer = "denied";
    const refused = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "camera");
    expect(await refused).toBeNull();
    expect(t.toasts).toEqual(["Для съемки фото необходимо разрешить доступ к камере"]);
    t.picker.requestAnswer = "permanentlyDenied";
    const forGood = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "camera");
    await t.answer("confirmation", false);
    expect(await forGood).toBeNull();
    // Two rounds of check and request with no pick after them: both refusals stop the flow before
    // the camera opens.
    expect(t.picker.calls).toEqual([
      "cameraPermission",
      "requestCameraPermission",
      "cameraPermission",
      "requestCameraPermission",
    ]);
    const settings = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "camera");
    await t.answer("confirmation", true);
    expect(await settings).toBeNull();
    // No request stands between these two calls: the status check itself now answers
    // permanentlyDenied, so the service goes straight to the dialog and then to the settings.
    expect(t.picker.calls.slice(-2)).toEqual(["cameraPermission", "openAppSettings"]);
  });

  it("a failed pick is one toast with the lead text; the inspection photo skips the editor at 1600 px", async () => {
    const t = setup();
    t.picker.next = { kind: "error", error: new Error("boom") };
    const failed = t.service.selectProfilePhoto(t.caller);
    await t.answer("image-source", "gallery");
    expect(await failed).toBeNull();
    // The gallery step catches the error, shows its toast and returns null; the outer flow treats
    // that null as an empty pick and adds no second toast.
    expect(t.toasts).toHaveLength(1);
    expect(t.toasts[0]).toMatch(/^Не удалось открыть изображение\. /);
    const image = fixtureImage("car.jpg");
    t.picker.next = { kind: "image", image };
    const inspection = t.service.selectInspectionPhoto(t.caller);
    await t.answer("image-source", "camera");
    const file = await inspection;
    expect(file?.name).toBe("car.jpg");
    expect(file?.bytes?.length).toBe(4);
    expect(file?.path).toBeUndefined();
    expect(t.picker.calls.at(-1)).toBe("pick camera 1600 90");
  });
});

describe("the frame's place", () => {
  // A 380 square frame leaves 20 of room across and 220 down, so 500 becomes 20 and 900 becomes
  // 220.
  it.each([
    [
      { x: -20, y: 5 },
      { x: 0, y: 5 },
    ],
    [
      { x: 500, y: 900 },
      { x: 20, y: 220 },
    ],
    [
      { x: 10, y: 100 },
      { x: 10, y: 100 },
    ],
  ])("%j is kept inside a 400×600 area as %j", (offset, kept) => {
    expect(clampFrame(offset, { width: 400, height: 600 }, { width: 380, height: 380 })).toEqual(kept);
  });

  it("a frame larger than the area keeps that coordinate at 0; the centre of a 400 px screen's frames", () => {
    // The width leaves 300 - 380 = -80, so x falls to 0, while y has 220 of room and keeps its 30.
    expect(clampFrame({ x: 30, y: 30 }, { width: 300, height: 600 }, { width: 380, height: 380 })).toEqual({
      x: 0,
      y: 30,
    });
    expect(centredFrame({ width: 400, height: 600 }, { width: 380, height: 380 })).toEqual({ x: 10, y: 110 });
  });
});
