import { describe, expect, it } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { VehicleCheckState } from "#/features/profile/domain/vehicle_check";
import { VehicleCheckCubit, VehicleCheckRefresh, VehicleCheckScreenState } from "./vehicle_check_cubit";

const pendingPicture = VehicleCheckState.fromJson({ pending: { id: "p1", status: "inspection_pending" } });
const approvedPicture = VehicleCheckState.fromJson({ current: { id: "c1", status: "inspection_approved" } });

/** The server's picture, counted; each answer is taken from `next` when the call is made. */
class FakeChecks {
  calls = 0;
  next: () => Promise<VehicleCheckState> = () => Promise.resolve(pendingPicture);
  fetchState = () => {
    this.calls += 1;
    return this.next();
  };
}

describe("VehicleCheckScreenState.copyWith", () => {
  const full = new VehicleCheckScreenState(
    false,
    true,
    true,
    pendingPicture,
    "front",
    "back",
    "Ошибка",
    null,
  );

  it("keeps absent fields and applies given ones", () => {
    expect(full.copyWith({ loading: true })).toEqual(
      new VehicleCheckScreenState(true, true, true, pendingPicture, "front", "back", "Ошибка", null),
    );
  });

  it("its switches clear their fields, over new values given in the same call", () => {
    const cleared = full.copyWith({
      clearJustSubmitted: true,
      clearUploadingSlot: true,
      clearError: true,
      error: "новая",
      failedSlot: "left",
    });
    expect(cleared).toEqual(
      new VehicleCheckScreenState(false, true, false, pendingPicture, null, null, null, null),
    );
  });
});

describe("VehicleCheckCubit", () => {
  it("loads the picture and keeps it over a failed load with both failure forms", async () => {
    const source = new FakeChecks();
    const cubit = new VehicleCheckCubit(source, (e) => ApiFailure.from(e));
    await cubit.load();
    expect(cubit.state.data).toBe(pendingPicture);
    source.next = () => Promise.reject(new UserFacingException("Exception: Сервер недоступен"));
    await cubit.load();
    expect([cubit.state.loading, cubit.state.data, cubit.state.error]).toEqual([
      false,
      pendingPicture,
      "Сервер недоступен",
    ]);
    expect(cubit.state.loadFailure?.message).toBe("Exception: Сервер недоступен");
    await cubit.close();
  });

  it("applies only the newest of two overlapping loads", async () => {
    const source = new FakeChecks();
    const answers: Array<(s: VehicleCheckState) => void> = [];
    source.next = () => new Promise((resolve) => answers.push(resolve));
    const cubit = new VehicleCheckCubit(source, (e) => ApiFailure.from(e));
    const first = cubit.load();
    const second = cubit.load();
    answers[1]?.(approvedPicture);
    answers[0]?.(pendingPicture);
    await Promise.all([first, second]);
    expect(cubit.state.data).toBe(approvedPicture);
    await cubit.close();
  });

  it.each([
    [new Error("Exception: Нет фото"), "Нет фото"],
    [new Error("  Exception: Exception: двойное "), "Exception: двойное"],
    [new Error(""), "Не удалось выполнить запрос"],
    [new Error("Exception:   "), "Не удалось выполнить запрос"],
    ["Exception: текст", "текст"],
    [null, "Не удалось выполнить запрос"],
  ])("message(%j) is %j", (error, text) => {
    expect(VehicleCheckCubit.message(error)).toBe(text);
  });
});

/** Stands in for the screen's upload and submission, which mark the state while they run. */
class MarkedCubit extends VehicleCheckCubit {
  mark(changes: Parameters<VehicleCheckScreenState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}

describe("VehicleCheckRefresh", () => {
  async function rig(picture: VehicleCheckState) {
    const clock = new FakeClock();
    const source = new FakeChecks();
    source.next = () => Promise.resolve(picture);
    const cubit = new MarkedCubit(source, (e) => ApiFailure.from(e));
    const resumed = new EventStream<void>();
    const refresh = new VehicleCheckRefresh(cubit, clock, resumed);
    refresh.start();
    await flushMicrotasks();
    return { clock, source, cubit, resumed, refresh };
  }

  it("reloads every 30 s and on resume while a check is pending, and stops at the close", async () => {
    const { clock, source, cubit, resumed, refresh } = await rig(pendingPicture);
    expect(source.calls).toBe(1);
    await clock.advance(29_999);
    expect(source.calls).toBe(1);
    await clock.advance(1);
    expect(source.calls).toBe(2);
    resumed.add();
    await flushMicrotasks();
    expect(source.calls).toBe(3);
    refresh.dispose();
    await clock.advance(60_000);
    resumed.add();
    expect(source.calls).toBe(3);
    expect(clock.pendingTimers).toBe(0);
    await cubit.close();
  });

  it("does not reload without a pending check, nor while a photo uploads or a submission runs", async () => {
    const idle = await rig(approvedPicture);
    await idle.clock.advance(90_000);
    idle.resumed.add();
    expect(idle.source.calls).toBe(1);
    idle.refresh.dispose();
    await idle.cubit.close();

    const busy = await rig(pendingPicture);
    busy.cubit.mark({ uploadingSlot: "front" });
    await busy.clock.advance(30_000);
    busy.resumed.add();
    expect(busy.source.calls).toBe(1);
    busy.cubit.mark({ clearUploadingSlot: true, submitting: true });
    await busy.clock.advance(30_000);
    expect(busy.source.calls).toBe(1);
    busy.refresh.dispose();
    await busy.cubit.close();
  });
});
