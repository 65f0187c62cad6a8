/*
 * Runs the background push handler over recording dependencies, once with an unrelated type and
 * once with a shift ping request. Printed lines and dependency calls go into one array, so a
 * single comparison checks their order as well as their content.
 */
import { describe, expect, it } from "vitest";
import { firebaseMessagingBackgroundHandler } from "./firebase_messaging_background_handler";

function rig(sent = true) {
  const lines: string[] = [];
  const pinged: unknown[] = [];
  const deps = {
    print: (line: string) => void lines.push(line),
    bindToolkit: () => void lines.push("bind"),
    installOriginRouting: () => void lines.push("origin"),
    // Rejects on purpose: the ping test then shows that a failed Firebase start is printed and the
    // ping still goes out.
    initializeFirebase: () => Promise.reject(new Error("no firebase")),
    handleShiftPing: async (data: Readonly<Record<string, string>>) => {
      pinged.push(data);
      return sent;
    },
  };
  return { lines, pinged, deps };
}

describe("firebaseMessagingBackgroundHandler", () => {
  it("another type: the four lines only, nothing sent", async () => {
    const { lines, pinged, deps } = rig();
    await firebaseMessagingBackgroundHandler(
      { messageId: "m1", notification: { title: "Т", body: "Б" }, data: { type: "chat_message" } },
      deps,
    );
    expect(lines).toEqual([
      "📬 [Background] Received message: m1",
      "   Title: Т",
      "   Body: Б",
      '   Data: {"type":"chat_message"}',
    ]);
    expect(pinged).toEqual([]);
  });

  it("a shift ping request: binds, routes, tries Firebase and reports the ping", async () => {
    const { lines, pinged, deps } = rig();
    await firebaseMessagingBackgroundHandler(
      { messageId: "m2", notification: null, data: { type: "shift_ping_request" } },
      deps,
    );
    // The first four entries are the message lines printed for every type, so the slice starts at
    // the ping's own work.
    expect(lines.slice(4)).toEqual([
      "bind",
      "origin",
      "📬 [Background] Firebase недоступен: Error: no firebase",
      "📬 [Background] shift ping: sent=true",
    ]);
    expect(pinged).toHaveLength(1);
  });
});
