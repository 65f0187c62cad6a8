import { afterEach, describe, expect, it, vi } from "vitest";
import { SessionReset } from "#/core/services/session_reset";
import { ChatThreadModel } from "../domain/chat_thread_model";
import { ChatThreadsCubit } from "./chat_threads_cubit";

const thread = ChatThreadModel.fromJson({ id: 5, thread_type: "driver_passenger", order: 9 });

describe("ChatThreadsCubit thread opening", () => {
  let cubit: ChatThreadsCubit | null = null;
  afterEach(async () => {
    await cubit?.close();
  });

  it("answers the thread, or none keeping the failure's text once", async () => {
    const create = vi
      .fn<(orderId: string) => Promise<ChatThreadModel>>()
      .mockResolvedValueOnce(thread)
      .mockRejectedValueOnce(new Error("403"));
    cubit = new ChatThreadsCubit({
      repository: { createDriverPassengerThread: create },
      messageOf: (e) => `Текст: ${(e as Error).message}`,
    });
    expect(await cubit.getOrCreateDriverPassengerThread("9")).toBe(thread);
    expect(cubit.consumeLastError()).toBeNull();
    expect(await cubit.getOrCreateDriverPassengerThread("9")).toBeNull();
    expect(cubit.consumeLastError()).toBe("Текст: 403");
    expect(cubit.consumeLastError()).toBeNull();
    expect(create.mock.calls).toEqual([["9"], ["9"]]);
  });

  it("forgets the failure text when the session ends", async () => {
    cubit = new ChatThreadsCubit({
      repository: { createDriverPassengerThread: () => Promise.reject(new Error("x")) },
      messageOf: () => "Ошибка",
    });
    await cubit.getOrCreateDriverPassengerThread("1");
    SessionReset.fire("logout");
    expect(cubit.consumeLastError()).toBeNull();
  });
});

describe("ChatThreadModel.fromJson", () => {
  it.each<[string, unknown, [string, string, string] | null]>([
    ["numbers", { id: 5, thread_type: "driver_passenger", order: 9 }, ["5", "driver_passenger", "9"]],
    ["order object, no type", { id: "a1", order: { id: 3 } }, ["a1", "support", "3"]],
    ["no order", { id: 1, thread_type: "support", order: null }, ["1", "support", ""]],
    ["no id", { thread_type: "support" }, null],
    ["not an object", [1], null],
  ])("%s", (_name, json, fields) => {
    if (fields === null) {
      expect(() => ChatThreadModel.fromJson(json)).toThrow(TypeError);
      return;
    }
    const t = ChatThreadModel.fromJson(json);
    expect([t.threadId, t.threadType, t.orderId]).toEqual(fields);
  });
});
