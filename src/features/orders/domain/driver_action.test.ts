/*
 * Pins the stored form of queued driver commands, so that elements already saved on a device stay
 * readable. Stored bodies are parsed into named values and written back unchanged, then commands
 * built by the factories are checked for the same body shape.
 */
import { describe, expect, it } from "vitest";
import { DriverAction } from "./driver_action";

// Elements as the queue has always stored them under "driver_action_outbox_v1".
const stored = (kind: string, body: Record<string, unknown>) => ({
  key: "k1",
  kind,
  order_id: "42",
  body,
  created_at: "2026-01-15T08:00:00.000Z",
  attempts: 2,
  owner: "u7",
});

describe("DriverAction in the stored queue", () => {
  // The extra field is whichever key stands beside "status". A cancel body's reason is also picked
  // up as an extra while parsing, but the constructor drops extras for kinds other than "status",
  // hence null here.
  it.each([
    [
      "status",
      { status: "in_progress", pickup_photo: "https://cdn.test/p.jpg" },
      {
        step: "in_progress",
        extra: { key: "pickup_photo", value: "https://cdn.test/p.jpg" },
        cancellationReason: null,
      },
    ],
    [
      "status",
      { status: "driver_arriving" },
      { step: "driver_arriving", extra: null, cancellationReason: null },
    ],
    [
      "cancel",
      { cancellation_reason: "Поломка" },
      { step: null, extra: null, cancellationReason: "Поломка" },
    ],
    ["cancel", {}, { step: null, extra: null, cancellationReason: null }],
    ["accept", {}, { step: null, extra: null, cancellationReason: null }],
  ])("reads a stored %s body into named values and writes the same body back", (kind, body, values) => {
    const action = DriverAction.fromJson(stored(kind, body));
    expect(action).not.toBeNull();
    expect({
      step: action?.step,
      extra: action?.extra,
      cancellationReason: action?.cancellationReason,
    }).toEqual(values);
    expect(action?.toJson()).toEqual(stored(kind, body));
  });

  it("stores what the factories build in the same shape", () => {
    const step = DriverAction.status("42", "in_progress", "pickup_photo", "p.jpg");
    expect(step.toJson().body).toEqual({ status: "in_progress", pickup_photo: "p.jpg" });
    // A photo key without a value yields no extra at all, so the body omits the key instead of
    // storing null. A cancel without a reason likewise stores an empty body.
    expect(DriverAction.status("42", "completed", "pickup_photo", null).toJson().body).toEqual({
      status: "completed",
    });
    expect(DriverAction.cancel("42", null).toJson().body).toEqual({});
    expect(step.targetStatus).toBe("inProgress");
  });
});
