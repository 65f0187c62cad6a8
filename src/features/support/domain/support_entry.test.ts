/*
 * Pins the support chat's title and one topic's server code. An order id is cut to its first eight
 * characters, a shorter one stays whole, and an empty or absent one gives way to the topic's
 * label.
 */
import { describe, expect, it } from "vitest";
import { SupportEntry, SupportTopic } from "./support_entry";

describe("SupportEntry.chatTitle", () => {
  it.each([
    [new SupportEntry("order", "0123456789abcdef"), "Поддержка · заказ #01234567"],
    [new SupportEntry("order", "42"), "Поддержка · заказ #42"],
    [new SupportEntry("block", ""), "Поддержка · блокировка"],
    [new SupportEntry("serviceRequest"), "Поддержка · подключение услуги"],
  ])("%o → %s", (entry, title) => {
    expect(entry.chatTitle).toBe(title);
  });

  it("topics carry the server's codes", () => {
    expect(SupportTopic.code("serviceRequest")).toBe("service_request");
  });
});
