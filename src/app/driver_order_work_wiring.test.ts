/*
 * Checks that a parcel photo waits for the accepted order's rows before it is uploaded. The
 * platform's `uploadPhoto` awaits `AcceptedOrderHolders.ready()` and only then reads
 * `ServicePhotoUploader.instance`, which the installed loader configures. Both holders are static,
 * so they are reset after the test.
 */
import { afterEach, expect, it } from "vitest";
import type { ApiResponse } from "#/core/network/api_response";
import type { UploadFile } from "#/core/network/upload_file";
import { AcceptedOrderHolders } from "#/features/driver_screen/presentation/widgets/accepted_order_holders";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { driverOrderWorkPlatform } from "./driver_order_work_wiring";
import { ServiceLocator } from "./service_locator";

afterEach(() => {
  AcceptedOrderHolders.install(null);
  ServicePhotoUploader.configure(null);
});

const photo: UploadFile = { name: "parcel.jpg", bytes: new Uint8Array([1, 2, 3]) } as UploadFile;

it("a parcel photo goes up through the uploader the accepted order's rows configure, and fails when they could not come", async () => {
  const sent: string[] = [];
  // Only the answer's body is read.
  const answer = { body: JSON.stringify({ url: "https://cdn.example.ru/p.jpg" }) } as ApiResponse;
  const uploader = new ServicePhotoUploader({
    postMultipart: async (path) => {
      sent.push(path);
      return answer;
    },
  });
  let asks = 0;
  // The rows configure the uploader as they come; the first try finds them lost.
  AcceptedOrderHolders.install(async () => {
    asks += 1;
    // On the first upload `asks` is 1, so the throw rejects the `Promise.all` in `uploadPhoto`
    // before the uploader is read; on the second it is 2 and the uploader gets configured.
    if (asks === 1) throw new Error("chunk lost");
    ServicePhotoUploader.configure(() => uploader);
  });
  const platform = driverOrderWorkPlatform(new ServiceLocator());

  await expect(platform.uploadPhoto(photo)).rejects.toThrow("chunk lost");
  // Still empty: the failed load must not let a request out.
  expect(sent).toEqual([]);

  await expect(platform.uploadPhoto(photo)).resolves.toEqual(
    expect.objectContaining({ url: "https://cdn.example.ru/p.jpg" }),
  );
  expect(sent).toEqual(["/orders/service-photo/"]);
});
