/*
 * Checks that one call of the photo uploader ends in either an address or a Russian text, whatever
 * the client does. The helper wraps a fake multipart client whose answer is supplied by the test
 * and which records each request. One table covers the local checks, where a refused file must
 * leave that record empty; the other covers failures after sending, where the record must hold a
 * single request.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { UploadFile } from "#/core/network/upload_file";
import { photoSizeLimit, ServicePhotoUploader } from "./service_photo_uploader";

/**
 * Built through `fromResponse`, so the exception's message and its `fromServer` mark come from a
 * real body rather than being set by hand.
 */
const refused = (status: number, body: Record<string, unknown>) =>
  ApiException.fromResponse(new ApiResponse({ status, body: JSON.stringify(body) }));

function uploader(answer: () => Promise<string> | never) {
  const sent: Array<{ path: string; field: string[] }> = [];
  const logs: string[] = [];
  const api = {
    postMultipart: async (
      path: string,
      _auth: boolean,
      options: { uploads?: Readonly<Record<string, UploadFile>> } = {},
    ) => {
      // Recorded before the answer is awaited, so an attempt that then throws still counts as
      // sent.
      sent.push({ path, field: Object.keys(options.uploads ?? {}) });
      return new ApiResponse({ status: 201, body: await answer() });
    },
  };
  return { up: new ServicePhotoUploader(api, (line) => logs.push(line)), sent, logs };
}

/**
 * The bytes are all zeros, which is enough because the local checks look only at the name and the
 * length.
 */
const file = (name: string, size = 10) => new UploadFile({ name, bytes: new Uint8Array(size) });

describe("ServicePhotoUploader.uploadDetailed", () => {
  // The extension is compared in lower case, so `IMG.PNG` passes, and a name without a dot is not
  // refused. The size rows sit on both sides of the limit: 12,582,912 bytes go out, one more does
  // not.
  it.each([
    ["IMG.PNG", 10, true],
    ["parcel", 10, true],
    ["clip.mov", photoSizeLimit, true],
    ["scan.pdf", 10, false],
    ["big.jpg", photoSizeLimit + 1, false],
  ])("checks %s (%i bytes) before sending: sent %s", async (name, size, goes) => {
    const r = uploader(async () => JSON.stringify({ url: "https://cdn.example.ru/1.jpg" }));
    const result = await r.up.uploadDetailed(file(name, size));
    expect(r.sent).toEqual(goes ? [{ path: "/orders/service-photo/", field: ["photo"] }] : []);
    if (goes) expect(result.url).toBe("https://cdn.example.ru/1.jpg");
    else
      expect(result.error).toMatch(name === "scan.pdf" ? /^Файл «scan\.pdf» не подходит\. / : /больше 12 МБ/);
  });

  // The kind of error picks the text. For a server error a readable detail wins over the stock
  // text. For other refusals 413 has a fixed text that ignores the detail, while a 400 shows the
  // server's message only if it contains Cyrillic.
  it.each([
    [
      "a reply with an empty url",
      async () => JSON.stringify({ url: "" }),
      "Сервер не вернул ссылку на фото. Попробуйте добавить его ещё раз.",
    ],
    [
      "a reply that is not JSON",
      async () => "<html>",
      "Не получилось прочитать файл. Выберите другое фото. Подойдут фото в JPG, PNG, WebP или HEIC.",
    ],
    [
      "no connection",
      async () => {
        throw NetworkException.noConnection;
      },
      "Нет связи с сервером — фото не отправилось. Проверьте интернет и добавьте его ещё раз.",
    ],
    [
      "a server error with a readable detail",
      async () => {
        throw new ServerException(503, { detail: "Хранилище на обслуживании" });
      },
      "Хранилище на обслуживании",
    ],
    [
      "a server error without one",
      async () => {
        throw new ServerException(500);
      },
      "Сервер сейчас не принимает фото. Попробуйте через пару минут.",
    ],
    [
      "413",
      async () => {
        throw refused(413, { detail: "too large" });
      },
      "Фото слишком большое. Выберите снимок до 12 МБ.",
    ],
    [
      "a 400 in English",
      async () => {
        throw refused(400, { detail: "bad image" });
      },
      "Фото не приняли (400). Попробуйте другой снимок. Подойдут фото в JPG, PNG, WebP или HEIC.",
    ],
    [
      "a 400 with an HTML body (the client's own Russian fallback is not the server's word)",
      async () => {
        // Here `fromServer` is false, so an empty message is passed on and the text with the
        // status 400 is chosen.
        throw ApiException.fromResponse(new ApiResponse({ status: 400, body: "<html>Bad Request</html>" }));
      },
      "Фото не приняли (400). Попробуйте другой снимок. Подойдут фото в JPG, PNG, WebP или HEIC.",
    ],
    [
      "a 400 in Russian",
      async () => {
        throw refused(400, { detail: "Снимок размыт" });
      },
      "Снимок размыт",
    ],
  ])("%s becomes a text for the driver and no exception", async (_name, answer, text) => {
    const r = uploader(answer);
    const result = await r.up.uploadDetailed(file("p.jpg"));
    expect(result).toMatchObject({ url: null, error: text });
    // Exactly one request, even after a 503 or a lost connection: the uploader does not retry by
    // itself.
    expect(r.sent).toHaveLength(1);
  });
});
