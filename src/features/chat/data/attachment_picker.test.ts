/*
 * Checks the limits the attachment picker asks of the platform picker and what it makes of the
 * answers. A fake picker returns prepared results and logs its requests as lines of text, so both
 * directions are tested without a device.
 */
import { describe, expect, it } from "vitest";
import { FakeImagePicker, fixtureImage } from "#/core/platform/image_picker/fake_image_picker";
import { ImagePickerError } from "#/core/platform/image_picker/image_picker";
import { AttachmentPicker } from "./attachment_picker";

describe("AttachmentPicker", () => {
  it("picks at most 10 gallery images at 1920 px and quality 82, in order, with their bytes", async () => {
    const fake = new FakeImagePicker();
    // Two more than the limit of 10, so `p10.jpg` and `p11.jpg` must be missing from the result.
    fake.nextMany = {
      kind: "images",
      images: Array.from({ length: 12 }, (_, i) => fixtureImage(`p${i}.jpg`, { bytes: [i] })),
    };
    const picked = await new AttachmentPicker(fake).pickImagesFromGallery();
    expect(picked.map((p) => [p.file.name, p.kind, [...(p.file.bytes ?? [])]])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`p${i}.jpg`, "image", [i]]),
    );
    expect(fake.calls).toEqual(["pickMany 10 1920 82"]);
  });

  it("gives nothing on a cancel, a rear photo, a video of at most 60 s, and passes errors on", async () => {
    const fake = new FakeImagePicker();
    const picker = new AttachmentPicker(fake);
    // Nothing is set on the fake yet, which it answers as a cancel.
    expect([
      await picker.pickImagesFromGallery(),
      await picker.takePhoto(),
      await picker.pickVideo(),
    ]).toEqual([[], null, null]);
    fake.next = { kind: "image", image: fixtureImage("c.jpg") };
    expect((await picker.takePhoto())?.kind).toBe("image");
    fake.nextVideo = { kind: "video", video: { ...fixtureImage("v.mp4"), durationSeconds: 12 } };
    expect((await picker.pickVideo())?.kind).toBe("video");
    fake.nextVideo = { kind: "error", error: new ImagePickerError("photo_access_denied") };
    await expect(picker.pickVideo()).rejects.toMatchObject({ code: "photo_access_denied" });
    // Looked up with `toContain`, as the cancelled calls above are in the log too.
    expect(fake.calls).toContain("pick camera 1920 82");
    expect(fake.calls).toContain("pickVideo 60");
  });
});
