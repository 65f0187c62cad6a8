import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import type { ApiClient } from "#/core/network/api_client";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakeImagePicker, fixtureImage } from "#/core/platform/image_picker/fake_image_picker";
import { ImagePickerError } from "#/core/platform/image_picker/image_picker";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

const photoPath = "/api/orders/service-photo/";
const formats = "Подойдут фото в JPG, PNG, WebP или HEIC.";

/** The real uploader over real HTTP, with the uploads in flight counted as they overlap. */
async function signedInPhone() {
  await control.clearScripts();
  const passenger = (await control.state()).users.find((u) => u.role === "passenger");
  if (!passenger) throw new Error("no seeded passenger");
  const tokens = await control.issueTokens(passenger.id);
  const { client } = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
    tuning: {
      requestTimeoutMs: 2_000,
      uploadTimeoutMs: 2_000,
      retryAttemptTimeoutMs: 2_000,
      retryAttempts: 1,
    },
  });
  // `now` is the number of uploads under way and `most` the highest value it reached; two
  // overlapping uploads would leave `most` at 2.
  const flight = { now: 0, most: 0 };
  // Wraps only `postMultipart` and passes its arguments on untouched, so counting does not change
  // what is sent.
  const counted: Pick<ApiClient, "postMultipart"> = {
    postMultipart: async (...args: Parameters<ApiClient["postMultipart"]>) => {
      flight.now += 1;
      flight.most = Math.max(flight.most, flight.now);
      try {
        // The `await` matters: without it `finally` would run as soon as the upload started, and
        // overlaps would never be counted. `finally` also takes failed uploads off the count.
        return await client.postMultipart(...args);
      } finally {
        flight.now -= 1;
      }
    },
  };
  ServicePhotoUploader.configure(() => new ServicePhotoUploader(counted));
  const picker = new FakeImagePicker();
  // The factory returns this same instance each time, so a test can prepare its answers and read
  // its calls afterwards.
  ServicePhotoPicker.configure(() => picker);
  return { picker, flight };
}

/**
 * The index goes into the bytes, so files of one batch differ in content as well as in name.
 */
const photos = (...names: string[]) =>
  names.map((name, i) => fixtureImage(name, { bytes: [0xff, 0xd8, i, 0xd9] }));
const uploads = async () => (await control.requests({ method: "POST", path: photoPath })).length;

/**
 * Collects the URLs in the order the callback receives them, next to the final summary.
 */
async function uploadAll(files: ReturnType<typeof photos>, max: number) {
  const urls: string[] = [];
  const summary = await ServicePhotoPicker.upload(files, (url) => urls.push(url), max);
  return { urls, summary };
}

// The hooks are static and would otherwise carry one test's picker and client into the next.
afterEach(() => {
  ServicePhotoUploader.configure(null);
  ServicePhotoPicker.configure(null);
});

describe("ServicePhotoPicker.pick", () => {
  it("hands the free places to the picker with the card settings, and opens nothing for a full card", async () => {
    const { picker } = await signedInPhone();
    const errors: string[] = [];
    picker.nextMany = { kind: "images", images: photos("a.jpg", "b.jpg", "c.jpg", "d.jpg") };
    picker.next = { kind: "image", image: photos("one.jpg")[0] as ReturnType<typeof fixtureImage> };

    // The fake offers four images for three places; the fourth has to be cut off even though the
    // picker was already told the limit.
    expect((await ServicePhotoPicker.pick((t) => errors.push(t), 3)).map((f) => f.name)).toEqual([
      "a.jpg",
      "b.jpg",
      "c.jpg",
    ]);
    // A single free place uses the single-image picker, which is why `next` was prepared besides
    // `nextMany`.
    expect((await ServicePhotoPicker.pick((t) => errors.push(t), 1)).map((f) => f.name)).toEqual(["one.jpg"]);
    picker.next = { kind: "cancel" };
    expect(await ServicePhotoPicker.pick((t) => errors.push(t), 1)).toEqual([]);
    // Zero and a negative number of places are treated alike: the message is reported, the result
    // is empty and the gallery stays closed.
    expect(await ServicePhotoPicker.pick((t) => errors.push(t), 0)).toEqual([]);
    expect(await ServicePhotoPicker.pick((t) => errors.push(t), -2)).toEqual([]);

    // Five picks made three picker calls, and the two errors belong to the full card. Cancelling
    // is silent: it gives no files and no message.
    expect(picker.calls).toEqual(["pickMany 3 1920 82", "pick gallery 1920 82", "pick gallery 1920 82"]);
    expect(errors).toEqual([
      "Больше фото не поместится — удалите лишнее, чтобы добавить новое.",
      "Больше фото не поместится — удалите лишнее, чтобы добавить новое.",
    ]);
  });

  it("turns a refused picker into the settings hint and no files", async () => {
    const { picker } = await signedInPhone();
    const errors: string[] = [];
    // The refusal arrives as a result value; `pick` turns it into a hint and an empty list, so its
    // caller needs no error handling.
    picker.nextMany = { kind: "error", error: new ImagePickerError("photo_access_denied") };
    expect(await ServicePhotoPicker.pick((t) => errors.push(t), 4)).toEqual([]);
    expect(errors).toEqual([
      "Не получилось открыть фотографии. Разрешите приложению доступ к фото в настройках телефона или выберите другой файл.",
    ]);
  });
});

describe("ServicePhotoPicker.upload against the stand-in", () => {
  it("sends the first max files one at a time, hands each URL on at once and says the rest did not fit", async () => {
    const { flight } = await signedInPhone();
    // The first answer is slow: a second upload started beside it would overlap it.
    await control.script("POST", photoPath, { passThrough: true, delayMs: 300 });
    // With `max` 3 the fourth and fifth files are never sent: the log below holds three requests.
    // The summary speaks of the limit, since none of the three failed.
    const { urls, summary } = await uploadAll(photos("1.jpg", "2.jpg", "3.jpg", "4.jpg", "5.jpg"), 3);
    expect(summary).toBe("Добавили 3 фото — больше в карточку не помещается.");
    expect(urls.map((u) => new URL(u).pathname)).toEqual([
      "/media/sample/1.jpg",
      "/media/sample/2.jpg",
      "/media/sample/3.jpg",
    ]);
    const log = await control.requests({ method: "POST", path: photoPath });
    expect(log.map((r) => [r.status, r.authorized])).toEqual([
      [201, true],
      [201, true],
      [201, true],
    ]);
    expect(flight.most).toBe(1);
  });

  it("says nothing when every file went in", async () => {
    await signedInPhone();
    // The upper-case extension shows that the type check ignores letter case.
    const { urls, summary } = await uploadAll(photos("a.heic", "b.PNG"), 8);
    expect([urls.length, summary]).toEqual([2, null]);
  });

  it.each<[string, Parameters<SimControl["script"]>[2][], string]>([
    [
      "the second refused as too large",
      [{ passThrough: true }, { status: 413, body: { detail: "too large" } }],
      "Загрузили 2 из 3 фото. Фото слишком большое. Выберите снимок до 12 МБ.",
    ],
    [
      "the second refused in Russian",
      [{ passThrough: true }, { status: 400, body: { detail: " Снимок размыт " } }],
      "Загрузили 2 из 3 фото. Снимок размыт",
    ],
    [
      "the first refused in English",
      [{ status: 400, body: { detail: "bad image" } }],
      `Загрузили 2 из 3 фото. Фото не приняли (400). Попробуйте другой снимок. ${formats}`,
    ],
    [
      "the second without a url",
      [{ passThrough: true }, { status: 201, body: { url: "" } }],
      "Загрузили 2 из 3 фото. Сервер не вернул ссылку на фото. Попробуйте добавить его ещё раз.",
    ],
    [
      "the first refused for an expired session",
      [
        { status: 401, body: { detail: "expired" } },
        { status: 401, body: { detail: "expired" } },
      ],
      "Загрузили 2 из 3 фото. Сессия истекла. Войдите в приложение заново и добавьте фото.",
    ],
    [
      "the third rate-limited",
      [{ passThrough: true }, { passThrough: true }, { status: 429, body: {} }],
      "Загрузили 2 из 3 фото. Слишком много фото подряд. Подождите несколько минут и добавьте оставшиеся.",
    ],
    [
      "the second answer lost on the way",
      [{ passThrough: true }, { drop: true }],
      "Загрузили 2 из 3 фото. Нет связи с сервером — фото не отправилось. Проверьте интернет и добавьте его ещё раз.",
    ],
  ])("sums up a batch with %s", async (_name, answers, text) => {
    await signedInPhone();
    await control.script("POST", photoPath, ...answers);
    const { urls, summary } = await uploadAll(photos("1.jpg", "2.jpg", "3.jpg"), 3);
    expect(summary).toBe(text);
    // One failure does not stop the batch. When the first photo is refused, the two after it are
    // still sent and their URLs still arrive.
    expect(urls).toHaveLength(2);
  });

  it("gives the first error alone when nothing went in, and sends nothing for a refused type", async () => {
    await signedInPhone();
    await control.script("POST", photoPath, { status: 503, body: {} });
    const { urls, summary } = await uploadAll(photos("scan.pdf", "x.jpg", "notes.txt"), 3);
    expect(urls).toEqual([]);
    // Two different errors follow the first, but only the first is told. The "Загрузили … из …"
    // opening is left out because no photo went in.
    expect(summary).toBe(`Файл «scan.pdf» не подходит. ${formats}`);
    // Only x.jpg went out (and met the scripted 503); neither refused type did.
    expect(await uploads()).toBe(1);
  });

  it("explains a file it cannot read without sending it", async () => {
    await signedInPhone();
    // A name and an `arrayBuffer` are all the uploader needs from a file here; the rejected
    // promise imitates a photo that can no longer be read.
    const unreadable = {
      name: "lost.jpg",
      arrayBuffer: () => Promise.reject(new Error("NotReadableError")),
    };
    const urls: string[] = [];
    const summary = await ServicePhotoPicker.upload(
      [unreadable, ...photos("ok.jpg")],
      (u) => urls.push(u),
      2,
    );
    // The unreadable file counts towards the two chosen, so the result is 1 of 2, and the file
    // after it is still tried.
    expect(summary).toBe(
      `Загрузили 1 из 2 фото. Не получилось прочитать файл. Выберите другое фото. ${formats}`,
    );
    // The single request is the one for `ok.jpg`.
    expect(await uploads()).toBe(1);
  });
});
