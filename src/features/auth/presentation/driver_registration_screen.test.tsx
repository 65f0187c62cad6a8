/*
 * Drives the whole registration screen through fakes and checks what it shows, sends and stores.
 * `setup` builds the world of one test: a fake clock, a navigator on that clock, a device draft
 * and services that read their answers from a mutable `state`. The services log into arrays which
 * the tests read afterwards. `mount` has to run before the field helpers, and `send` also moves
 * the clock past the delay that holds the form back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { UploadFile } from "#/core/network/upload_file";
import { FailureGate } from "#/core/services/failure_gate";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ConfirmationDialog, type ConfirmationOptions } from "#/core/widgets/dialogs/confirmation_dialog";
import type { PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";
import { DriverDirection } from "../domain/driver_direction";
import { DriverSignupIntent } from "../domain/driver_signup_intent";
import type { RegistrationPhotoSlot } from "../domain/registration_photo_slot";
import { RegistrationPrefillData } from "../domain/registration_prefill_data";
import { fakeAuthServices } from "../testing/auth_test_kit";
import { AuthServicesContext } from "./auth_services";
import { DriverRegistrationScreen } from "./driver_registration_screen";
import type {
  DriverDraftTexts,
  DriverForm,
  DriverRegistrationServices,
  PhotoDraftPort,
} from "./driver_registration_services";

/**
 * The one direction here with two classes, so replacing one class by another can be tried on it.
 * It is first in the default list, and the screen opens the first direction when nothing asks for
 * a different one.
 */
const taxi = new DriverDirection(
  "taxi",
  "Такси",
  "",
  [
    { id: "1", name: "Эконом" },
    { id: "2", name: "Комфорт" },
  ],
  true,
  new Map([
    ["1", 1],
    ["2", 2],
  ]),
);
const tow = new DriverDirection("tow", "Эвакуатор", "", [{ id: "7", name: "Эвакуатор" }], true);
/**
 * The one direction here with transports. `foot` takes the car out of the form and `car` keeps it,
 * so the pair covers both outcomes.
 */
const delivery = new DriverDirection(
  "delivery",
  "Доставка",
  "",
  [{ id: "9", name: "Курьер" }],
  true,
  new Map(),
  [
    { id: "foot", name: "Пешком" },
    { id: "car", name: "Автомобиль" },
  ],
);

/**
 * A device draft that only logs. Saving adds a line to `calls` and does not change what the loads
 * return, so a test prepares a restore by filling the fields before `mount`.
 */
class FakeDraft implements PhotoDraftPort {
  readonly calls: string[] = [];
  photos = new Map<RegistrationPhotoSlot, UploadFile>();
  transport: string | null = null;
  selection = { classIds: [] as string[], optionIds: [] as string[] };
  async save(slot: RegistrationPhotoSlot) {
    this.calls.push(`save ${slot}`);
  }
  async load() {
    return this.photos;
  }
  /**
   * Joins each id list with commas. One class and no options gives `saveSelection 1 / `, trailing
   * space included, and the draft test matches that exact text.
   */
  async saveSelection(classIds: Iterable<string>, optionIds: Iterable<string>) {
    this.calls.push(`saveSelection ${[...classIds].join(",")} / ${[...optionIds].join(",")}`);
  }
  async loadSelection() {
    return this.selection;
  }
  /**
   * A dropped transport is logged as the text `saveTransport null`.
   */
  async saveTransport(code: string | null) {
    this.calls.push(`saveTransport ${code}`);
  }
  async loadTransport() {
    return this.transport;
  }
  async claimFor(owner: string) {
    this.calls.push(`claim ${owner}`);
  }
  async clear() {
    this.calls.push("clear");
  }
}

const photo = (name: string) => new UploadFile({ name, bytes: new Uint8Array([1, 2, 3]) });

/**
 * An `Error` given as `directions` is thrown by the load, while an empty array is a successful
 * answer without directions.
 */
function setup(
  options: { directions?: DriverDirection[] | Error; session?: boolean; phone?: string | null } = {},
) {
  const clock = new FakeClock();
  const navigator = new RootNavigator({ clock });
  const record: string[] = [];
  const forms: DriverForm[] = [];
  const saves: DriverDraftTexts[] = [];
  const draft = new FakeDraft();
  // The services below read these fields on every call, so a change between two sends affects only
  // the later one. The retry test depends on this.
  const state = {
    send: null as Error | null,
    reply: {} as Record<string, unknown>,
    serverDraft: { exists: false } as Record<string, unknown>,
    /** Held until released: the device draft normally answers first. */
    serverAnswer: Promise.resolve(),
    switchFails: null as Error | null,
    nextPhoto: photo("a.jpg") as UploadFile | Error | null,
    session: options.session ?? false,
  };
  // Both pickers hand out the same `nextPhoto`: an `Error` is thrown as a failed pick, anything
  // else is returned, null included. The cast is needed because only two methods of the service
  // are provided.
  const photos = {
    selectProfilePhoto: async () => {
      const next = state.nextPhoto;
      if (next instanceof Error) throw next;
      return next;
    },
    selectCarPhoto: async () => {
      const next = state.nextPhoto;
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as PhotoFrameService;
  // Compared with `undefined` and not defaulted with `??`, so an explicit null survives and means
  // that no phone is verified.
  const phone = options.phone === undefined ? "+79780000001" : options.phone;
  const reg: DriverRegistrationServices = {
    clock,
    createCities: () => ({
      fetch: async () => [
        { id: "1", name: "Севастополь" },
        { id: "2", name: "Ялта" },
      ],
    }),
    photos,
    // `??` replaces only a left-out list. An empty array passes through and brings up the flat
    // class list.
    loadDirections: async () => {
      const d = options.directions ?? [taxi, tow, delivery];
      if (d instanceof Error) throw d;
      return d;
    },
    // Id 3 exists only in this list and not in the taxi direction, so `Бизнес` on the screen shows
    // that the flat list is in use.
    getTaxiTypes: async () => [
      { id: "1", name: "Эконом" },
      { id: "3", name: "Бизнес" },
    ],
    getOrderOptions: async () => [{ id: "11", name: "Детское кресло" }],
    failureOf: (error) => ApiFailure.from(error),
    createGate: (source) => new FailureGate(source, { linkDown: () => true }),
    ladderHint: "Вы будете видеть заказы своего класса и всех классов ниже.",
    draft,
    draftOwner: async () => "phone:" + phone,
    // A session or a phone is enough for a proof. With neither it is null, and the draft test then
    // expects no request to the server.
    draftProof: async () => (state.session || phone ? { proof: true } : null),
    loadServerDraft: async () => {
      // Logged before the wait, so the record shows the request even while its answer is held
      // back.
      record.push("loadServerDraft");
      await state.serverAnswer;
      return state.serverDraft;
    },
    // Keeps the texts and ignores the proof. `void` discards the new length that `push` returns.
    saveServerDraft: async (_proof, texts) => void saves.push(texts),
    // Null with a session even when a number is set, which keeps the signed-in path apart from the
    // one by phone.
    getVerifiedPhone: async () => (state.session ? null : phone),
    hasSession: async () => state.session,
    // The form is stored before the failure is thrown, so a failed send counts too: one failure
    // and one retry leave two entries in `forms`.
    registerDriver: async (form) => {
      forms.push(form);
      record.push("registerDriver");
      if (state.send) throw state.send;
      return state.reply;
    },
    // The signed-in counterpart, with the same order of steps. Both fill the same `forms`, so only
    // the record tells which of the two ran.
    createDriverProfile: async (form) => {
      forms.push(form);
      record.push("createDriverProfile");
      if (state.send) throw state.send;
      return state.reply;
    },
    switchRole: async (role) => {
      record.push(`switchRole ${role}`);
      if (state.switchFails) throw state.switchFails;
    },
    // Answers no by default. The test of an existing profile replaces it before mounting.
    isDriverProfileAlreadyExists: () => false,
    endIfDead: () => false,
    friendly: (error) => (error instanceof Error ? error.message : "Ошибка"),
    errorCode: (error) => (error instanceof NetworkException ? "network" : "server_400"),
    pendingReferralCode: async () => null,
    captureReferralCode: async () => null,
    readClipboard: async () => null,
    codeFromText: () => null,
    // This and the other closing steps only write a line of text, so one array shows what ran and
    // with which arguments.
    registrationCompleted: (cityId, has) => void record.push(`completed ${cityId} ${has}`),
    setPreference: async (key, value) => void record.push(`pref ${key} ${value}`),
    saveUserRole: async (role) => void record.push(`saveUserRole ${role}`),
    requestProfileLoad: () => void record.push("profileLoad"),
    go: async (location) => void record.push(`go ${location}`),
    toastError: (text) => void record.push(`toast ${text}`),
  };
  // The factory returns the `reg` object itself, not a copy, so a test can still replace its
  // methods between `setup` and `mount`.
  const kit = fakeAuthServices(clock, { driverRegistration: async () => reg });
  return { clock, navigator, record, forms, saves, draft, state, reg, kit };
}

type T = ReturnType<typeof setup>;

/**
 * Created anew before each test. The empty implementation also keeps real tracking from running.
 */
let track: MockInstance<typeof Analytics.track>;
beforeEach(() => {
  track = vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  // This field is static and outlives a test. An intent left unread would open a different
  // direction in the next one.
  DriverSignupIntent.requestedDirection = null;
});

/**
 * Cuts each call down to a pair of name and props, the shape that the expectations compare.
 */
const tracked = () => track.mock.calls.map(([e]) => [e.name, e.props]);

async function mount(t: T) {
  render(
    <NavigatorScope navigator={t.navigator}>
      <AuthServicesContext.Provider value={t.kit.services}>
        <DriverRegistrationScreen
          route={{
            path: "/home/driver-registration",
            name: "x",
            query: new URLSearchParams(),
            extra: null,
            args: null,
          }}
        />
      </AuthServicesContext.Provider>
    </NavigatorScope>,
  );
  // Two rounds are needed: state set in the first is rendered as its `act` ends, and promises
  // started by that render settle in the second.
  await act(() => flushMicrotasks());
  await act(() => flushMicrotasks());
}

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const direction = (code: string) => screen.getByTestId(`driver_direction_${code}`);
/**
 * The header is the first button in the block; whatever an open body holds comes after it.
 */
const tapDirection = (code: string) =>
  fireEvent.click(within(direction(code)).getAllByRole("button")[0] as HTMLElement);
/**
 * The direction has to be open, since a closed one renders no chips and the lookup would throw.
 */
const tapChip = (code: string, label: string) => fireEvent.click(within(direction(code)).getByText(label));

/**
 * The tap opens the picker as a route. The helper answers by popping that route with the id,
 * without touching the list inside it, and the flush lets the screen take the result.
 */
async function pickCity(t: T, id: string) {
  fireEvent.click(screen.getByTestId("driver_reg_city"));
  await act(async () => {
    t.navigator.pop(id);
    await flushMicrotasks();
  });
}

/**
 * The fake picker answers with whatever `state.nextPhoto` holds at that moment, so a test sets it
 * before calling this. The flush keeps the updates after the pick inside `act`.
 */
async function pick(doc: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`reg_photo_pick_${doc}`));
    await flushMicrotasks();
  });
}

/** The form with both names, a city and the consent: sendable. */
async function fillRequired(t: T) {
  // Car, photos and direction stay empty, so a send straight after this still brings up the
  // question about what is missing.
  type("driver_reg_first_name", "Пётр");
  type("driver_reg_last_name", "Иванов");
  await pickCity(t, "1");
  fireEvent.click(screen.getByTestId("consent-row"));
}

/**
 * Taps the button and carries the send to its end. A mocked confirmation is answered during the
 * first flush, before the clock moves.
 */
async function send(t: T) {
  await act(async () => {
    fireEvent.click(screen.getByTestId("driver_reg_submit"));
    await flushMicrotasks();
  });
  // The profile-creation card stays up for its least time before the form goes on.
  await act(() => t.clock.advance(3000));
  // One more flush for the steps that follow the delay, so `record` is complete when the helper
  // returns.
  await act(() => flushMicrotasks());
}

describe("DriverRegistrationScreen: directions and the courier form", () => {
  it("a courier on foot sees the delivery row and asks only for the photo and the passport", async () => {
    const t = setup();
    await mount(t);
    expect(direction("taxi").dataset.open).toBe("true");
    // The starting point for the check further down: with taxi open and no transport chosen, the
    // car photo is asked for.
    expect(screen.getByTestId("reg_photo_carPhoto")).toBeTruthy();
    tapDirection("delivery");
    // The untouched default gave way to the direction the driver opened.
    expect(direction("taxi").dataset.open).toBe("false");
    fireEvent.click(within(direction("delivery")).getByText("Пешком"));
    expect(t.draft.calls).toContain("saveTransport foot");
    expect(screen.getByText("Анкета курьера")).toBeTruthy();
    expect(screen.getByTestId("registration_delivery_row").textContent).toContain("Пешком");
    expect(screen.queryByTestId("driver_reg_car_number")).toBeNull();
    expect(screen.getByTestId("reg_photo_driverPhoto")).toBeTruthy();
    expect(screen.getByTestId("reg_photo_passport")).toBeTruthy();
    expect(screen.queryByTestId("reg_photo_carPhoto")).toBeNull();
    expect(screen.getByText("Машина и документы на неё не нужны — приложите паспорт.")).toBeTruthy();
    // A transport that is not carless brings the car back.
    fireEvent.click(within(direction("delivery")).getByText("Автомобиль"));
    expect(screen.getByTestId("driver_reg_car_number")).toBeTruthy();
    expect(screen.getByTestId("reg_photo_license")).toBeTruthy();
  });

  it("closing a courier direction drops its classes and its transport, on the device too", async () => {
    const t = setup();
    await mount(t);
    tapDirection("delivery");
    tapChip("delivery", "Курьер");
    fireEvent.click(within(direction("delivery")).getByText("Пешком"));
    tapDirection("delivery");
    expect(direction("delivery").dataset.open).toBe("false");
    // The null has to reach the device too, or the next start would restore `foot` for a direction
    // the driver has closed.
    expect(t.draft.calls).toContain("saveTransport null");
    // Opened again only to read the chips, because a closed direction renders none.
    tapDirection("delivery");
    expect(
      within(direction("delivery"))
        .getByText("Пешком")
        .closest("[aria-pressed]")
        ?.getAttribute("aria-pressed"),
    ).toBe("false");
    expect(
      within(direction("delivery"))
        .getByText("Курьер")
        .closest("[aria-pressed]")
        ?.getAttribute("aria-pressed"),
    ).toBe("false");
  });

  it("a one-class direction keeps one class; the legacy list stands in without directions", async () => {
    const t = setup();
    await mount(t);
    tapChip("taxi", "Эконом");
    tapChip("taxi", "Комфорт");
    expect(
      within(direction("taxi")).getByText("Эконом").closest("[aria-pressed]")?.getAttribute("aria-pressed"),
    ).toBe("false");
    expect(
      within(direction("taxi")).getByText("Комфорт").closest("[aria-pressed]")?.getAttribute("aria-pressed"),
    ).toBe("true");
    // Empties the page before the second screen, since leftovers of the first would give the
    // lookups two matches.
    document.body.innerHTML = "";

    // No directions and no failure: this pair brings up the flat list, here with ids 1 and 3.
    const legacy = setup({ directions: [] });
    await mount(legacy);
    expect(screen.getByText("Класс и возможности")).toBeTruthy();
    const section = screen.getByTestId("driver_taxi_types_section");
    fireEvent.click(within(section).getByText("Эконом"));
    fireEvent.click(within(section).getByText("Бизнес"));
    // The flat list also keeps a single class: `Бизнес` releases `Эконом`.
    expect(within(section).getByText("Эконом").closest("[aria-pressed]")?.getAttribute("aria-pressed")).toBe(
      "false",
    );
    expect(within(section).getByText("Бизнес").closest("[aria-pressed]")?.getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByText("Вы будете видеть заказы своего класса и всех классов ниже.")).toBeTruthy();
  });

  // `cargo` is not among the three directions offered, so taxi opens as it would without an
  // intent. The null in that row skips the check for a closed direction.
  it.each([
    ["tow", "tow", "taxi"],
    ["cargo", "taxi", null],
  ])("the intent %s opens %s in place of the first direction", async (intent, opened, closed) => {
    // Set before mounting, because the screen reads it while starting.
    DriverSignupIntent.requestedDirection = intent;
    const t = setup();
    await mount(t);
    expect(direction(opened).dataset.open).toBe("true");
    if (closed) expect(direction(closed).dataset.open).toBe("false");
    // Null shows that the screen has already taken the intent, so it cannot open the same
    // direction on a later visit.
    expect(DriverSignupIntent.take()).toBeNull();
  });

  it("a failed directions load shows the failure; its retry loads again", async () => {
    const t = setup({ directions: new ServerException(502) });
    let loads = 0;
    // The wrapper counts and then calls the function it replaced. Mounting makes the first load
    // and the retry the second, hence 2, and both throw the same failure.
    const load = t.reg.loadDirections;
    t.reg.loadDirections = () => {
      loads++;
      return load();
    };
    await mount(t);
    const section = screen.getByTestId("driver_direction_section");
    await act(async () => {
      fireEvent.click(within(section).getByText("Повторить"));
      await flushMicrotasks();
    });
    expect(loads).toBe(2);
  });
});

describe("DriverRegistrationScreen: checking and sending", () => {
  it("a tap on the disabled button marks the fields, reports only the name once; consent shows under the box", async () => {
    const t = setup();
    await mount(t);
    // Drops the step reported on opening, so that only events caused by the tap are compared.
    track.mockClear();
    fireEvent.click(screen.getByTestId("driver_reg_submit_blocked"));
    expect(screen.getByText("Введите имя — его увидит пассажир")).toBeTruthy();
    expect(screen.getByText("Введите фамилию — её увидит пассажир")).toBeTruthy();
    expect(screen.getByText("Выберите город — без него вы не появитесь в диспетчерской")).toBeTruthy();
    expect(screen.getByText("Отметьте согласие — без него заявку не принять")).toBeTruthy();
    // Four messages are on the screen, yet a single event goes out, and it names only the first
    // name's check.
    expect(tracked()).toEqual([
      ["app_driver_registration_step_failed", { error_code: "validation_name", step: "personal" }],
    ]);
    // The spaces around the two-letter name do not stop it from counting, and its mark goes at
    // once. Last name and city are still missing, so the hint below keeps `данные о вас`.
    type("driver_reg_first_name", "  Ян ");
    expect(screen.queryByText("Введите имя — его увидит пассажир")).toBeNull();
    fireEvent.click(screen.getByTestId("consent-row"));
    expect(screen.queryByText("Отметьте согласие — без него заявку не принять")).toBeNull();
    expect(screen.getByTestId("registration_submit_hint").textContent).toBe(
      "Осталось: данные о вас, машина, документы и направление",
    );
  });

  // City 2 is on the offered list and stays. City 9 is not, so the form starts without a city and
  // a blocked tap marks the field. The flag holds the expected outcome.
  it.each<[string, string, boolean]>([
    ["the profile's city is chosen, with no city mark on a blocked tap", "2", true],
    ["a city the list does not offer is dropped", "9", false],
  ])(
    "a form opened without the switch's prefill starts from the city the app knows: %s",
    async (_c, known, kept) => {
      const t = setup();
      // The default services leave this optional function out, so only this test starts from a
      // known person.
      t.reg.knownPerson = async () => new RegistrationPrefillData("Иван", "Водителев", null, known);
      await mount(t);
      await act(() => flushMicrotasks());
      expect((screen.getByTestId("driver_reg_first_name") as HTMLInputElement).value).toBe("Иван");
      const shown = screen.getByTestId("driver_reg_city").textContent ?? "";
      // Picks a city name out of the field's whole text, so a label around it does not matter.
      // Null means that neither city is shown.
      expect(/Ялта|Севастополь/.exec(shown)?.[0] ?? null).toBe(kept ? "Ялта" : null);
      fireEvent.click(screen.getByTestId("driver_reg_submit_blocked"));
      // The message must be missing exactly when the city was kept: the comparison gives true for
      // city 2 and false for city 9.
      expect(screen.queryByText("Выберите город — без него вы не появитесь в диспетчерской") === null).toBe(
        kept,
      );
    },
  );

  it("an incomplete form asks first; «Дозаполнить» sends nothing, «Отправить» sends", async () => {
    const t = setup();
    await mount(t);
    await fillRequired(t);
    type("driver_reg_car_number", "А123ВС82");
    type("driver_reg_car_model", "Kia Rio");
    tapChip("taxi", "Эконом");
    const asked: ConfirmationOptions[] = [];
    // One answer per send: the first declines, the second agrees.
    const answers = [false, true];
    vi.spyOn(ConfirmationDialog, "show").mockImplementation(async (_n, options) => {
      asked.push(options);
      return answers.shift();
    });
    await send(t);
    // Names, city, car and class were filled above, so the four photos are all that the question
    // may list.
    expect(asked[0]?.message).toBe(
      "Осталось добавить: фото профиля, фото автомобиля, водительские права, техпаспорт.\n\nМожно отправить заявку сейчас — мы её примем и свяжемся с вами. Дозаполнить получится позже в профиле.",
    );
    expect(asked[0]).toMatchObject({
      title: "Отправить заявку?",
      confirmText: "Отправить",
      cancelText: "Дозаполнить",
    });
    expect(t.forms).toHaveLength(0);
    await send(t);
    expect(t.forms).toHaveLength(1);
    // No option was ticked, and the form carries that as null. The server draft in a later test
    // carries an empty list for the same state.
    expect(t.forms[0]).toMatchObject({
      firstName: "Пётр",
      carNumber: "А123ВС82",
      cityId: "1",
      taxiTypeIds: ["1"],
      optionIds: null,
    });
    // `arrayContaining` ignores order and extra entries, so this checks that the steps ran and not
    // their sequence.
    expect(t.record).toEqual(
      expect.arrayContaining(["completed 1 false", "saveUserRole driver", "go /driver"]),
    );
    expect(t.draft.calls).toContain("clear");
  });

  // Two connection failures and one refusal by the server. Only the banner's title and the
  // reported code differ; what the form keeps is the same.
  it.each([
    [NetworkException.noConnection, "Нет связи"],
    [NetworkException.timeout, "Сервер не ответил"],
    [new ApiException({ statusCode: 400, message: "Неверный город" }), "Заявка не отправлена"],
  ])(
    "a failed send shows its banner and keeps every field, photo and selection (%s)",
    async (error, title) => {
      const t = setup();
      await mount(t);
      await fillRequired(t);
      type("driver_reg_car_number", "А123ВС82");
      type("driver_reg_car_model", "Kia Rio");
      // With all four documents the form is complete, so the send goes out without a question. The
      // dialog is not mocked in this test.
      for (const doc of ["driverPhoto", "carPhoto", "license", "vehicleRegistration"]) await pick(doc);
      tapChip("taxi", "Комфорт");
      fireEvent.click(screen.getByText("Детское кресло"));
      t.state.send = error;
      track.mockClear();
      await send(t);
      expect(screen.getByTestId("registration_submit_error").textContent).toContain(title);
      expect(screen.getByTestId("registration_submit_hint").textContent).toBe(
        "Повтор не создаст вторую заявку",
      );
      // In all three cases the failed send is reported under the `directions` step; only the code
      // depends on the kind of error.
      expect(tracked()).toContainEqual([
        "app_driver_registration_step_failed",
        { error_code: error instanceof NetworkException ? "network" : "server_400", step: "directions" },
      ]);
      expect((screen.getByTestId("driver_reg_first_name") as HTMLInputElement).value).toBe("Пётр");
      expect((screen.getByTestId("driver_reg_car_model") as HTMLInputElement).value).toBe("Kia Rio");
      expect(screen.getAllByTestId("upload-preview")).toHaveLength(4);
      expect(
        within(direction("taxi"))
          .getByText("Комфорт")
          .closest("[aria-pressed]")
          ?.getAttribute("aria-pressed"),
      ).toBe("true");
      // `aria-checked` may sit on the element with the test id or on one inside it, so both places
      // are tried.
      expect(
        screen.getByTestId("driver_check_row").getAttribute("aria-checked") ??
          screen
            .getByTestId("driver_check_row")
            .querySelector("[aria-checked]")
            ?.getAttribute("aria-checked"),
      ).toBe("true");
      // The device draft has to outlive a failed send, or closing the app before a retry would
      // lose the photos and the selection.
      expect(t.draft.calls).not.toContain("clear");
      // A retry sends the same application again and clears the banner.
      t.state.send = null;
      await send(t);
      // The failed send is the first entry, the retry the second. Deep equality then shows that
      // the failure changed none of the fields, photos or ids.
      expect(t.forms).toHaveLength(2);
      expect(t.forms[1]).toEqual(t.forms[0]);
    },
  );

  it("«уже существует» with a session switches the role and opens /driver; without one it sends to /auth", async () => {
    const exists = new ApiException({ statusCode: 400, message: "Профиль водителя уже существует." });
    const signedIn = setup({ session: true });
    // Compares by identity, so only this one error object counts as an existing profile.
    signedIn.reg.isDriverProfileAlreadyExists = (e) => e === exists;
    await mount(signedIn);
    await fillRequired(signedIn);
    signedIn.state.send = exists;
    vi.spyOn(ConfirmationDialog, "show").mockResolvedValue(true);
    await send(signedIn);
    expect(signedIn.record).toEqual(
      expect.arrayContaining([
        "createDriverProfile",
        "switchRole driver",
        "saveUserRole driver",
        "go /driver",
      ]),
    );
    expect(signedIn.draft.calls).toContain("clear");
    expect(screen.queryByTestId("registration_submit_error")).toBeNull();
    document.body.innerHTML = "";

    const fresh = setup();
    fresh.reg.isDriverProfileAlreadyExists = (e) => e === exists;
    await mount(fresh);
    await fillRequired(fresh);
    fresh.state.send = exists;
    // The dialog mock from the first half is still active until the test ends, so this incomplete
    // form is confirmed as well.
    await send(fresh);
    expect(fresh.record).toEqual(
      expect.arrayContaining([
        "registerDriver",
        "toast Профиль водителя уже создан. Войдите по номеру телефона, чтобы продолжить.",
        "go /auth",
      ]),
    );
    // Without a session no role is switched; the driver is told to sign in instead.
    expect(fresh.record).not.toContain("switchRole driver");
  });

  it("the signed-in path sends the courier's passport and goes on to «/»", async () => {
    const t = setup({ session: true });
    await mount(t);
    await fillRequired(t);
    tapDirection("delivery");
    tapChip("delivery", "Курьер");
    fireEvent.click(within(direction("delivery")).getByText("Пешком"));
    // On foot the form asks for just these two photos, so it is complete and no question comes
    // before the send.
    await pick("driverPhoto");
    await pick("passport");
    await send(t);
    expect(t.forms[0]).toMatchObject({ courierTransport: "foot", taxiTypeIds: ["9"] });
    expect(t.forms[0]?.passportPhoto).not.toBeNull();
    // A signed-in driver ends on `/`, while the ordinary send without a session above ends on
    // `/driver`.
    expect(t.record).toContain("go /");
  });

  it("a failed pick marks the document until a later pick succeeds", async () => {
    const t = setup();
    await mount(t);
    t.state.nextPhoto = new Error("camera");
    await pick("license");
    expect(screen.getByTestId("reg_photo_failed_license").textContent).toBe("Не загрузилось · Повторить");
    expect(screen.getByTestId("registration_submit_hint").textContent).toContain("права — загрузить заново");
    t.state.nextPhoto = photo("l.jpg");
    // The failure mark is also the retry button, so this tap starts a new pick for the same
    // document.
    await act(async () => {
      fireEvent.click(screen.getByTestId("reg_photo_failed_license"));
      await flushMicrotasks();
    });
    expect(screen.queryByTestId("reg_photo_failed_license")).toBeNull();
    expect(t.draft.calls).toContain("save license");
  });
});

describe("DriverRegistrationScreen: drafts", () => {
  it("saves the server draft 1.5 s after the last edit, never while both names are empty", async () => {
    const t = setup();
    await mount(t);
    // A car number alone saves nothing, even after the wait has run out. It is not lost, though:
    // the first save after a name is typed carries it.
    type("driver_reg_car_number", "А1");
    await act(() => t.clock.advance(2000));
    expect(t.saves).toEqual([]);
    type("driver_reg_first_name", "Пё");
    await act(() => t.clock.advance(1000));
    type("driver_reg_first_name", "Пётр");
    // This is 1400 ms after the last edit but 2400 ms after the one before it. If the second edit
    // did not restart the wait, a save would already have gone out. The next 100 ms complete the
    // 1500.
    await act(() => t.clock.advance(1400));
    expect(t.saves).toEqual([]);
    await act(() => t.clock.advance(100));
    expect(t.saves).toEqual([
      { firstName: "Пётр", lastName: "", carNumber: "А1", carModel: "", taxiTypeIds: [], optionIds: [] },
    ]);
    // A selection reaches the device at once, while the server copy waits its own 1.5 s after the
    // tap.
    tapChip("taxi", "Эконом");
    expect(t.draft.calls).toContain("saveSelection 1 / ");
    await act(() => t.clock.advance(1500));
    expect(t.saves[1]?.taxiTypeIds).toEqual(["1"]);
  });

  it("restores into empty fields only: the device photos, selection and transport, the server's texts", async () => {
    const t = setup();
    // Saved under the slot `avatar`, the photo comes back in the form as the document
    // `driverPhoto`.
    t.draft.photos = new Map([["avatar", photo("avatar.jpg")]]);
    t.draft.transport = "foot";
    t.draft.selection = { classIds: ["9"], optionIds: ["11"] };
    // The server's class 1 belongs to taxi and competes with the device's class 9, so the chips
    // show which source won. The null last name is a text the server does not have.
    t.state.serverDraft = {
      exists: true,
      first_name: "Олег",
      last_name: null,
      car_model: "Lada",
      taxi_type_ids: [1],
    };
    // Holds the server's reply until `answer` is called after mounting, so the device draft is
    // restored first. The order matters because a later source may fill only what is still empty.
    let answer = () => undefined as unknown;
    t.state.serverAnswer = new Promise((resolve) => (answer = resolve));
    await mount(t);
    await act(async () => {
      answer();
      await flushMicrotasks();
    });
    // The draft is claimed before anything is saved to it, under an owner made of `phone:` and the
    // number.
    expect(t.draft.calls[0]).toBe("claim phone:+79780000001");
    expect((screen.getByTestId("driver_reg_first_name") as HTMLInputElement).value).toBe("Олег");
    expect(direction("delivery").dataset.open).toBe("true");
    expect(
      within(direction("delivery"))
        .getByText("Пешком")
        .closest("[aria-pressed]")
        ?.getAttribute("aria-pressed"),
    ).toBe("true");
    expect(screen.getByTestId("registration_delivery_row")).toBeTruthy();
    expect(screen.getByTestId("reg_photo_driverPhoto").dataset.hasPhoto).toBe("true");
    // The device selection came first, so the server's classes do not replace it.
    expect(
      within(direction("delivery"))
        .getByText("Курьер")
        .closest("[aria-pressed]")
        ?.getAttribute("aria-pressed"),
    ).toBe("true");
    // Taxi, open by default, gave way to the restored delivery direction.
    expect(direction("taxi").dataset.open).toBe("false");
  });

  it("without a session or a verified phone no draft request is made and edits still save nothing", async () => {
    const t = setup({ phone: null });
    await mount(t);
    expect(t.record).not.toContain("loadServerDraft");
    type("driver_reg_first_name", "Пётр");
    // The name is filled and the wait has passed, so the missing proof is what holds the save
    // back.
    await act(() => t.clock.advance(2000));
    expect(t.saves).toEqual([]);
  });
});

describe("DriverRegistrationScreen: step analytics", () => {
  it("reports the personal section on opening and each section scrolled to once", async () => {
    // Where each section header sits on the screen, as the scroll moves them.
    let tops: Record<string, number> = {
      reg_section_personal: 60,
      reg_section_vehicle: 600,
      reg_section_documents: 900,
      reg_section_directions: 1400,
    };
    // A test DOM does no layout, so each header's top comes from `tops` by its test id, and any
    // other element gets 0. The map is read at call time, which lets a new assignment act as a
    // scroll. A `function` is needed for its `this`.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const top = tops[this.getAttribute("data-testid") ?? ""] ?? 0;
      return { top, bottom: top + 20, left: 0, right: 390, width: 390, height: 20, x: 0, y: top } as DOMRect;
    });
    const t = setup();
    await mount(t);
    const scroller = screen.getByTestId("driver_registration").children[1] as HTMLElement;
    // Documents is now at 200 and vehicle is above the screen at -300, so documents becomes the
    // shown step. Vehicle was jumped over and is not reported.
    tops = { ...tops, reg_section_vehicle: -300, reg_section_documents: 200 };
    fireEvent.scroll(scroller);
    // Scrolled back: documents is down at 600 and vehicle sits at 100, so vehicle is reported now.
    // That is why it follows documents in the result.
    tops = { ...tops, reg_section_vehicle: 100, reg_section_documents: 600 };
    fireEvent.scroll(scroller);
    // The positions of the first scroll again. Documents was reported then, so nothing is added.
    tops = { ...tops, reg_section_vehicle: -300, reg_section_documents: 200 };
    fireEvent.scroll(scroller);
    expect(tracked().filter(([name]) => name === "app_driver_registration_step_shown")).toEqual([
      ["app_driver_registration_step_shown", { step: "personal" }],
      ["app_driver_registration_step_shown", { step: "documents" }],
      ["app_driver_registration_step_shown", { step: "vehicle" }],
    ]);
  });
});

describe("DriverRegistrationScreen: a served next step", () => {
  it("a cargo outcome opens the next-step screen instead of going on", async () => {
    const t = setup();
    await mount(t);
    await fillRequired(t);
    // `next_step` is what changes the course: with the empty default reply the same send goes on
    // to `/driver`.
    t.state.reply = { next_step: "add_cargo_vehicle", warnings: [{ text: " Добавьте машину " }] };
    vi.spyOn(ConfirmationDialog, "show").mockResolvedValue(true);
    await send(t);
    expect(t.navigator.routes.map((r) => r.name)).toContain("driver-signup-next");
    expect(t.record).not.toContain("go /driver");
  });
});
