/*
 * Drives the passenger registration screen through its rendered fields and checks the service
 * calls that follow. setup builds a hand-written set of services that push short lines onto one
 * shared record, so a test can compare both which calls were made and their order. mount renders
 * the screen over those services, with an optional prefill as the route's extra; pickCity and
 * submit then stand in for the user. Forms given to registerPassenger are kept whole, and the
 * mutable state object lets a test change an answer between two submits.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import { UploadFile } from "#/core/network/upload_file";
import { FakeImagePicker } from "#/core/platform/image_picker/fake_image_picker";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { PickerCity } from "#/core/widgets/city_picker_field";
import { PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";
import { RegistrationPrefillData } from "../domain/registration_prefill_data";
import { fakeAuthServices } from "../testing/auth_test_kit";
import { AuthServicesContext } from "./auth_services";
import type { PassengerForm, PassengerRegistrationServices } from "./passenger_registration_services";
import { PassengerRegistrationScreen } from "./passenger_registration_screen";

afterEach(() => {
  // Queries search the whole document, so elements left by an earlier test would make a lookup by
  // test id find more than one match.
  document.body.innerHTML = "";
});

/**
 * Its class alone marks the "profile already exists" failure: the fake's check is an instanceof,
 * so a plain Error with the same text counts as an ordinary failure.
 */
class ExistsError extends Error {}

function setup(
  options: { signedIn?: boolean; cities?: Array<readonly PickerCity[] | null>; prefill?: unknown } = {},
) {
  const clock = new FakeClock();
  const navigator = new RootNavigator({ clock });
  const record: string[] = [];
  const forms: PassengerForm[] = [];
  // A queue with one entry for each fetch of the city list, copied so that shifting never alters
  // the caller's array. A null entry stands for a failed load.
  const answers = [
    ...(options.cities ?? [
      [
        { id: "1", name: "Севастополь" },
        { id: "2", name: "Ялта" },
      ],
    ]),
  ];
  let lastCities: readonly PickerCity[] | null = null;
  // Read when a service method is called, not when setup runs, so a test may set these after
  // mounting or between two submits.
  const state = {
    pending: null as string | null,
    captured: null as string | null,
    clipboard: null as string | null,
    createFails: null as Error | null,
  };
  const reg: PassengerRegistrationServices = {
    clock,
    createCities: () => ({
      fetch: async () => {
        record.push("fetch cities");
        // Once the queue is empty the last answer repeats. With [null, list] the first fetch gives
        // null, the second the list, and so does a third.
        lastCities = answers.length > 0 ? (answers.shift() ?? null) : lastCities;
        return lastCities;
      },
    }),
    photos: new PhotoFrameService({ picker: () => new FakeImagePicker(), toastError: () => undefined }),
    hasSession: async () => options.signedIn ?? false,
    registerPassenger: async (form) => {
      forms.push(form);
      record.push("registerPassenger");
    },
    createPassengerProfile: async (cityId, first, last) => {
      // Recorded before the possible throw, so a failed attempt still appears in the expected
      // order of calls.
      record.push(`createPassengerProfile ${cityId} ${first} ${last}`);
      if (state.createFails) throw state.createFails;
    },
    switchRole: async (role) => void record.push(`switchRole ${role}`),
    isPassengerProfileAlreadyExists: (error) => error instanceof ExistsError,
    endIfDead: () => false,
    friendly: () => "Нет связи",
    pendingReferralCode: async () => state.pending,
    captureReferralCode: async () => state.captured,
    readClipboard: async () => state.clipboard,
    // Finds a code only after the invitation phrase: "Мой код приглашения: xy12" gives "XY12",
    // while a bare "ab12" gives null here.
    codeFromText: (text) => /код приглашения:\s*(\w+)/i.exec(text)?.[1]?.toUpperCase() ?? null,
    registrationCompleted: (cityId, has) => void record.push(`completed ${cityId} ${has}`),
    setTempAvatarPath: async (path) => void record.push(`temp_avatar_path ${path}`),
    saveUserRole: async (role) => void record.push(`saveUserRole ${role}`),
    clearVerifiedPhone: async () => void record.push("clearVerifiedPhone"),
    requestProfileLoad: () => void record.push("profileLoad"),
    go: async (location) => void record.push(`go ${location}`),
    toastError: (text) => void record.push(`toast ${text}`),
  };
  const kit = fakeAuthServices(clock, { passengerRegistration: async () => reg });
  return { clock, navigator, record, forms, state, reg, kit };
}

async function mount(t: ReturnType<typeof setup>, extra: unknown = undefined) {
  render(
    <NavigatorScope navigator={t.navigator}>
      <AuthServicesContext.Provider value={t.kit.services}>
        <PassengerRegistrationScreen
          route={{
            path: "/home/passenger-registration",
            name: "x",
            query: new URLSearchParams(),
            extra,
            args: extra,
          }}
        />
      </AuthServicesContext.Provider>
    </NavigatorScope>,
  );
  // The services come through a promise and the form mounts only after it; the flush also lets the
  // first city answer and the session check land.
  await act(() => flushMicrotasks());
}

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const consent = () => fireEvent.click(screen.getByTestId("consent-row"));

async function pickCity(t: ReturnType<typeof setup>, id: string) {
  fireEvent.click(screen.getByTestId("reg_city"));
  await act(async () => {
    // Popping the navigator with an id gives the open city picker its result, so the test does not
    // depend on how the picker draws its rows.
    t.navigator.pop(id);
    await flushMicrotasks();
  });
}

async function submit(t: ReturnType<typeof setup>) {
  await act(async () => {
    fireEvent.click(screen.getByTestId("reg_submit"));
    await flushMicrotasks();
  });
  // The profile-creation card stays up for its least time before the form goes on.
  await act(() => t.clock.advance(3000));
  // Advancing the clock only ends the card's wait; the navigation or the toast comes in the
  // microtasks after it.
  await act(() => flushMicrotasks());
}

describe("PassengerRegistrationScreen: the form", () => {
  it("keeps the button off until consent; asks for a city; checks the first name", async () => {
    const t = setup();
    await mount(t);
    const button = screen.getByTestId("reg_submit");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    consent();
    expect(button.getAttribute("aria-disabled")).not.toBe("true");
    consent();
    expect(button.getAttribute("aria-disabled")).toBe("true");
    consent();
    // Consent is on after three clicks, but no city is chosen. Submit stops at the city toast,
    // before the name is checked.
    await submit(t);
    expect(t.record).toContain("toast Укажите город");
    await pickCity(t, "2");
    // Spaces alone trim to an empty name, which gives the "enter a name" message rather than the
    // one about length.
    type("reg_first_name", "   ");
    await submit(t);
    expect(screen.getByText("Пожалуйста, введите имя")).toBeTruthy();
    // Trims to a single letter, one short of the two required, so nothing is registered.
    type("reg_first_name", " А ");
    await submit(t);
    expect(screen.getByText("Имя должно содержать минимум 2 символа")).toBeTruthy();
    expect(t.record).not.toContain("registerPassenger");
  });

  it("with the city list failed registers without a city; «Повторить» loads the list again", async () => {
    // The first fetch fails and the second, started by the retry button, brings one city.
    const t = setup({ cities: [null, [{ id: "1", name: "Севастополь" }]] });
    await mount(t);
    expect(screen.getByText("Не удалось загрузить города")).toBeTruthy();
    type("reg_first_name", "Анна");
    consent();
    await submit(t);
    // A failed city list lifts the demand for a city, so the form goes out with null instead of
    // being stopped by the toast.
    expect(t.forms[0]?.cityId).toBeNull();
    fireEvent.click(screen.getByText("Повторить"));
    expect(screen.getByText("Загрузка городов…")).toBeTruthy();
    await act(() => flushMicrotasks());
    await pickCity(t, "1");
    expect(screen.getByTestId("reg_city").textContent).toContain("Севастополь");
  });

  it("a new passenger: referral upper-cased, else the pending code; a photo path only when there is one", async () => {
    const t = setup();
    await mount(t);
    await pickCity(t, "1");
    type("reg_first_name", "  Анна ");
    type("reg_last_name", " Иванова ");
    type("reg_referral", " abc123 ");
    consent();
    await submit(t);
    expect(t.forms[0]).toMatchObject({
      cityId: "1",
      firstName: "Анна",
      lastName: "Иванова",
      referralCode: "ABC123",
    });
    // The order matters: the role and the cleared phone are stored before the profile load is
    // asked for, and navigation comes last. The fetch lines are left out because they belong to
    // loading the form.
    expect(t.record.filter((r) => !r.startsWith("fetch"))).toEqual([
      "registerPassenger",
      "completed 1 true",
      "saveUserRole passenger",
      "clearVerifiedPhone",
      "profileLoad",
      "go /home",
    ]);
    // The fake go only records the location, so the form is still on screen with its fields and
    // can be submitted a second time.
    type("reg_referral", "");
    t.state.pending = "PEND42";
    await submit(t);
    expect(t.forms[1]?.referralCode).toBe("PEND42");
    expect(t.record.some((r) => r.startsWith("temp_avatar_path"))).toBe(false);
  });

  it("a signed-in driver adds the role; an existing profile switches the role and ends on «/»; no photo section", async () => {
    const t = setup({ signedIn: true });
    await mount(t);
    expect(screen.queryByTestId("reg_photo")).toBeNull();
    await pickCity(t, "2");
    type("reg_first_name", "Иван");
    consent();
    // This failure means the passenger profile is already there, so the screen switches the role
    // and carries on as after a success.
    t.state.createFails = new ExistsError("Профиль пассажира уже существует.");
    await submit(t);
    // The space after "Иван" is the empty last name in the fake's template. The path ends on "/",
    // where a new registration ends on "/home".
    expect(t.record.filter((r) => !r.startsWith("fetch"))).toEqual([
      "createPassengerProfile 2 Иван ",
      "switchRole passenger",
      "saveUserRole passenger",
      "clearVerifiedPhone",
      "profileLoad",
      "go /",
    ]);
    // An ordinary error is shown as a toast, and the typed name must outlive it so the user can
    // try again.
    t.state.createFails = new Error("boom");
    await submit(t);
    expect(t.record.at(-1)).toBe("toast Не удалось завершить регистрацию. Нет связи");
    expect((screen.getByTestId("reg_first_name") as HTMLInputElement).value).toBe("Иван");
  });

  it("prefill fills the empty fields once; a captured code fills an empty referral field", async () => {
    const t = setup();
    t.state.captured = "CAPT01";
    // The prefill holds only a first name; the referral code comes separately, through
    // captureReferralCode, into a field that is still empty.
    await mount(t, new RegistrationPrefillData("Пётр", null, null));
    expect((screen.getByTestId("reg_first_name") as HTMLInputElement).value).toBe("Пётр");
    expect((screen.getByTestId("reg_referral") as HTMLInputElement).value).toBe("CAPT01");
  });

  it("opened without the switch's prefill (a reload), starts from the name the app still knows", async () => {
    const t = setup({ signedIn: true });
    // setup defines no knownPerson, so the other tests run without this look-up. It has to be set
    // before mount, since the screen asks as soon as its services arrive.
    t.reg.knownPerson = async () => new RegistrationPrefillData("Иван", "Водителев", null);
    await mount(t);
    expect((screen.getByTestId("reg_first_name") as HTMLInputElement).value).toBe("Иван");
    expect((screen.getByTestId("reg_last_name") as HTMLInputElement).value).toBe("Водителев");
  });

  // Each row gives the city id the app knows and the id expected to be sent. "2" is in the default
  // list and stays chosen; "9" is not, so the choice is cleared and submit asks for a city.
  it.each<[string, string, string | null]>([
    ["the switch's city is chosen and sent", "2", "2"],
    ["a city the list does not offer is dropped", "9", null],
  ])("the city the app knows: %s", async (_case, known, sent) => {
    const t = setup({ signedIn: true });
    t.reg.knownPerson = async () => new RegistrationPrefillData("Иван", null, null, known);
    await mount(t);
    await act(() => flushMicrotasks());
    const shown = screen.getByTestId("reg_city").textContent ?? "";
    // Takes whichever city name the field shows, or null when it shows neither, so one assertion
    // covers both rows.
    expect(/Ялта|Севастополь/.exec(shown)?.[0] ?? null).toBe(sent === null ? null : "Ялта");
    consent();
    await submit(t);
    if (sent === null) expect(t.record).toContain("toast Укажите город");
    else expect(t.record).toContain(`createPassengerProfile ${sent} Иван `);
  });

  it("the switch's own prefill wins, and a failed look-up leaves the form empty", async () => {
    const t = setup({ signedIn: true });
    let asked = 0;
    t.reg.knownPerson = async () => {
      asked++;
      return new RegistrationPrefillData("Иван", null, null);
    };
    await mount(t, new RegistrationPrefillData("Пётр", null, null));
    expect((screen.getByTestId("reg_first_name") as HTMLInputElement).value).toBe("Пётр");
    // A prefill given by the route settles the matter, so the look-up must not even be started.
    expect(asked).toBe(0);
    // Unmounts the first form; the second one uses the same test ids, and a lookup would otherwise
    // match twice.
    cleanup();
    const failing = setup({ signedIn: true });
    // A rejected look-up has to count as "nothing known"; if it stopped the screen, the form would
    // never mount and the next query would throw.
    failing.reg.knownPerson = () => Promise.reject(new Error("no store"));
    await mount(failing);
    expect((screen.getByTestId("reg_first_name") as HTMLInputElement).value).toBe("");
  });

  // Bare text of four letters and digits is taken and upper-cased, while three characters,
  // seventeen, or a hyphen are refused. Refused text and an empty clipboard leave the old code in
  // place and show a toast.
  it.each([
    ["Мой код приглашения: xy12", "XY12"],
    ["ab12", "AB12"],
    ["ab1", null],
    ["abcdefghijklmnopq", null],
    ["ab-12", null],
    [null, null],
  ])("pasting %j gives %j", async (clipboard, code) => {
    const t = setup();
    await mount(t);
    // A value already in the field shows both outcomes: a good paste replaces it, a refused one
    // must not touch it.
    type("reg_referral", "OLD");
    t.state.clipboard = clipboard;
    await act(async () => {
      fireEvent.click(screen.getByTestId("referral_paste"));
      await flushMicrotasks();
    });
    const value = (screen.getByTestId("reg_referral") as HTMLInputElement).value;
    if (code === null) {
      expect(value).toBe("OLD");
      expect(t.record).toContain("toast В буфере нет кода приглашения");
    } else expect(value).toBe(code);
  });

  it("a picked photo from bytes is sent but leaves «temp_avatar_path» alone; one with a path is stored", async () => {
    const t = setup();
    const withPath = new UploadFile({ name: "me.jpg", path: "/data/me.jpg" });
    // Holds bytes but no path, so it can be uploaded but gives no location to store.
    let next: UploadFile | null = new UploadFile({ name: "me.jpg", bytes: new Uint8Array([1, 2]) });
    // Returns whatever next holds at the moment of the click, so changing that variable later
    // makes the second pick bring another file.
    (t.reg as { photos: unknown }).photos = { selectProfilePhoto: async () => next };
    await mount(t);
    await act(async () => {
      fireEvent.click(screen.getByText("Добавить фото"));
      await flushMicrotasks();
    });
    await pickCity(t, "1");
    type("reg_first_name", "Анна");
    consent();
    await submit(t);
    expect(t.forms[0]?.avatar?.bytes?.length).toBe(2);
    expect(t.record.some((r) => r.startsWith("temp_avatar_path"))).toBe(false);
    // The button that opens the second pick is drawn only while a photo is chosen, so the first
    // pick must have worked for it to be found.
    next = withPath;
    await act(async () => {
      fireEvent.click(screen.getByText("Изменить фото"));
      await flushMicrotasks();
    });
    await submit(t);
    expect(t.record).toContain("temp_avatar_path /data/me.jpg");
  });
});
