import { UploadFile } from "#/core/network/upload_file";
import type { ImagePicker, PickOptions } from "#/core/platform/image_picker/image_picker";
import type { PickedAttachment } from "../domain/picked_attachment";

const photoOptions: PickOptions = { maxSide: 1920, quality: 82 };
const galleryLimit = 10;
const videoMaxSeconds = 60;

/**
 * Pictures from the gallery, a photo from the rear camera or a gallery video
 * for a chat message (and the photo steps elsewhere). A cancel gives nothing;
 * the picker's own errors pass to the caller.
 */
export class AttachmentPicker {
  constructor(private readonly _picker: ImagePicker) {}

  /** Up to 10 pictures, each fit into 1920 × 1920 at quality 82, in the order picked. */
  async pickImagesFromGallery(): Promise<PickedAttachment[]> {
    const images = await this._picker.pickMany(photoOptions, galleryLimit);
    const picked: PickedAttachment[] = [];
    for (const image of images.slice(0, galleryLimit)) {
      picked.push({ file: await UploadFile.fromXFile(image), kind: "image" });
    }
    return picked;
  }

  async takePhoto(): Promise<PickedAttachment | null> {
    const image = await this._picker.pick("camera", photoOptions);
    return image ? { file: await UploadFile.fromXFile(image), kind: "image" } : null;
  }

  /** One video of at most 60 seconds. */
  async pickVideo(): Promise<PickedAttachment | null> {
    const video = await this._picker.pickVideo(videoMaxSeconds);
    return video ? { file: await UploadFile.fromXFile(video), kind: "video" } : null;
  }
}
