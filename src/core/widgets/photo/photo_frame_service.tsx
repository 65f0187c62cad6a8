/*
 * Chains the steps between a form asking for a photo and the file it gets back. The source sheet
 * comes first, then a gallery or camera step that yields a file or null, and then, except for
 * inspection photos, the editor page. Null ends the flow at whichever step it appears; a step that
 * failed handles its own toast, so the later code need not know the cause. The caller's mounted()
 * is asked again after waits, so that no editor, dialog or toast appears for a screen that has
 * gone. The picker is the only thing kept between calls.
 */
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ErrorMapper } from "#/core/network/error_mapper";
import { UploadFile } from "#/core/network/upload_file";
import type { ImagePicker, PermissionResult } from "#/core/platform/image_picker/image_picker";
import { ConfirmationDialog } from "../dialogs/confirmation_dialog";
import { ImageSourceBottomSheet } from "./image_source_bottom_sheet";
import { PhotoFrameEditor } from "./photo_frame_editor";

/** The photo a form keeps and sends. */
export type { UploadFile as PhotoFile } from "#/core/network/upload_file";

/** The calling screen as the photo flow sees it. */
export interface PhotoCaller {
  readonly navigator: RootNavigator;
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
  /** The screen's width in CSS pixels, for the frame sizes. */
  screenWidth(): number;
}

export interface PhotoFrameServiceDeps {
  /** Built on first use: most screens never pick a photo. */
  picker: () => ImagePicker;
  toastError: (text: string) => void;
}

const quality = 90;

/** Takes the focus off any field now and after the next frame, so the form below does not reopen the keyboard. */
function dropFocus(): void {
  const blur = () => {
    // The active element can be null or something other than an HTMLElement, such as an SVG node,
    // hence the check before blur.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  blur();
  requestAnimationFrame(blur);
}

/**
 * The one way the forms get a photo: the source sheet, the picker scaled
 * down at quality 90, the camera permission with a way to the settings, and
 * for profile and car photos the frame editor. Every call ends in a file or
 * none, never in an exception; failures become one toast.
 */
export class PhotoFrameService {
  private _picker: ImagePicker | null = null;

  constructor(private readonly _d: PhotoFrameServiceDeps) {}

  private get picker(): ImagePicker {
    // The first step that needs the picker builds it and later calls share it. If the factory
    // throws, the field stays null and the next use tries again.
    this._picker ??= this._d.picker();
    return this._picker;
  }

  selectProfilePhoto(caller: PhotoCaller): Promise<UploadFile | null> {
    // A 400 px screen gives a 380 px square. The sides must be equal because the overlay draws its
    // circle from the width alone.
    const side = caller.screenWidth() * 0.95;
    return this.selectAndPositionPhoto(caller, "Фото профиля", side, side, { isCircular: true });
  }

  selectCarPhoto(caller: PhotoCaller): Promise<UploadFile | null> {
    // A 16:9 frame: a 400 px screen gives a width of 360 and a height of 202.5. The height is
    // passed first, as the shared method expects.
    const width = caller.screenWidth() * 0.9;
    return this.selectAndPositionPhoto(caller, "Фото автомобиля", (width * 9) / 16, width, {
      isCircular: false,
    });
  }

  async selectAndPositionPhoto(
    caller: PhotoCaller,
    title: string,
    frameHeight: number,
    frameWidth: number,
    options: { isCircular?: boolean } = {},
  ): Promise<UploadFile | null> {
    try {
      const source = await ImageSourceBottomSheet.show(caller.navigator);
      // The sheet can stay open for any length of time, so the screen may be gone by the time it
      // is answered.
      if (source === null || !caller.mounted()) return null;
      const picked =
        source === "gallery"
          ? await this._pickImageFromGallery(caller, 1200)
          : await this._takePhotoFromCamera(caller, 1200);
      // Null covers an empty pick, a refused camera and a failure already reported by the step, so
      // nothing more is shown here.
      if (picked === null || !caller.mounted()) return null;
      const framed = await caller.navigator.push<UploadFile>({
        kind: "page",
        name: "photo-frame-editor",
        // The offset the editor reports is dropped by the empty onSaved, so the frame's position
        // does not affect the returned file.
        build: (route) => (
          <PhotoFrameEditor
            route={route as never}
            image={picked}
            frameWidth={frameWidth}
            frameHeight={frameHeight}
            title={title}
            onSaved={() => undefined}
            isCircular={options.isCircular ?? true}
          />
        ),
      });
      dropFocus();
      return framed ?? null;
    } catch (error) {
      // Reached by errors from the sheet or the editor's route; the pick steps catch their own and
      // use a more specific text.
      if (caller.mounted()) this._d.toastError("Не удалось подготовить фото. " + ErrorMapper.friendly(error));
      return null;
    }
  }

  async selectInspectionPhoto(caller: PhotoCaller): Promise<UploadFile | null> {
    try {
      const source = await ImageSourceBottomSheet.show(caller.navigator);
      if (source === null || !caller.mounted()) return null;
      // The await keeps a rejection inside this try; returning the bare promise would let it
      // bypass the catch.
      return source === "gallery"
        ? await this._pickImageFromGallery(caller, 1600)
        : await this._takePhotoFromCamera(caller, 1600);
    } catch (error) {
      if (caller.mounted()) this._d.toastError("Не удалось подготовить фото. " + ErrorMapper.friendly(error));
      return null;
    }
  }

  private async _pickImageFromGallery(caller: PhotoCaller, maxSide: number): Promise<UploadFile | null> {
    try {
      const picked = await this.picker.pick("gallery", { maxSide, quality });
      // Awaited here so that a failed conversion to an upload file also ends in this method's
      // toast and null.
      return picked ? await UploadFile.fromXFile(picked) : null;
    } catch (error) {
      if (caller.mounted())
        this._d.toastError("Не удалось открыть изображение. " + ErrorMapper.friendly(error));
      return null;
    }
  }

  private async _takePhotoFromCamera(caller: PhotoCaller, maxSide: number): Promise<UploadFile | null> {
    try {
      // Only the camera path checks a permission; the gallery path goes straight to the picker.
      const permission = await this._checkAndRequestPermission();
      if (permission === "permanentlyDenied") {
        // The screen is checked on both sides of the dialog, since it may close while the question
        // is open. Even after the settings are opened the result is null, so the user has to start
        // the selection again.
        if (caller.mounted() && (await this._showPermissionDialog(caller)) && caller.mounted()) {
          await this.picker.openAppSettings();
        }
        return null;
      }
      if (permission === "denied") {
        if (caller.mounted()) this._d.toastError("Для съемки фото необходимо разрешить доступ к камере");
        return null;
      }
      const picked = await this.picker.pick("camera", { maxSide, quality });
      return picked ? await UploadFile.fromXFile(picked) : null;
    } catch (error) {
      if (caller.mounted()) this._d.toastError("Не удалось снять фото. " + ErrorMapper.friendly(error));
      return null;
    }
  }

  private async _checkAndRequestPermission(): Promise<PermissionResult> {
    // The status is read first, and a request is made only when it is neither granted nor
    // permanently denied. An answer to the request other than those two counts as denied.
    const status = await this.picker.cameraPermission();
    if (status === "granted") return "granted";
    if (status === "permanentlyDenied") return "permanentlyDenied";
    const asked = await this.picker.requestCameraPermission();
    return asked === "granted" ? "granted" : asked === "permanentlyDenied" ? "permanentlyDenied" : "denied";
  }

  private async _showPermissionDialog(caller: PhotoCaller): Promise<boolean> {
    if (!caller.mounted()) return false;
    const answer = await ConfirmationDialog.show(caller.navigator, {
      title: "Разрешение необходимо",
      message: "Для съемки фото необходимо разрешить доступ к камере. Хотите открыть настройки приложения?",
      confirmText: "Открыть настройки",
      cancelText: "Отмена",
      icon: "lock_outline_rounded",
    });
    // Only an explicit true counts as consent; a dialog closed with no value means no.
    return answer === true;
  }
}
