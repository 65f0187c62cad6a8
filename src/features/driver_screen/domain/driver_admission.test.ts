/*
 * Checks how a driver's balance, the working threshold and the server's verdict combine into the
 * right to take orders. The table walks the verdict through null, true and false against balances
 * on both sides of the threshold. The later tests cover the refusal text, the exemption for free
 * services and the replacement of a stale balance.
 */
import { describe, expect, it } from "vitest";
import { DriverAdmission } from "./driver_admission";

const DEFAULT = "Пополните баланс, чтобы принимать заказы.";
/**
 * The leading space matters: blockReason joins this sentence straight onto the message before it.
 */
const tail = (phrase: string) => ` Заказы ${phrase} вы получаете и без пополнения.`;

describe("DriverAdmission", () => {
  // balance × threshold × verdict → below, canAccept, isBlocked, verdictForBanner
  it.each([
    { balance: null, min: null, verdict: null, below: false, can: true, banner: null },
    { balance: null, min: 100, verdict: null, below: false, can: true, banner: null },
    { balance: null, min: 100, verdict: false, below: false, can: false, banner: true },
    { balance: 0, min: null, verdict: null, below: false, can: true, banner: null },
    { balance: -0.01, min: null, verdict: null, below: true, can: false, banner: null },
    { balance: 100, min: 100, verdict: null, below: false, can: true, banner: null },
    { balance: 99.99, min: 100, verdict: null, below: true, can: false, banner: null },
    { balance: 99.99, min: 100, verdict: true, below: true, can: true, banner: false },
    { balance: 100, min: 100, verdict: false, below: false, can: false, banner: true },
    { balance: 100, min: 100, verdict: true, below: false, can: true, banner: false },
  ])(
    "balance $balance, threshold $min, verdict $verdict",
    ({ balance, min, verdict, below, can, banner }) => {
      // A given verdict outranks the balance: 99.99 against 100 with verdict true is below the
      // threshold and still can accept. A missing threshold counts as 0, so -0.01 is below and 0
      // is not.
      const a = DriverAdmission.fromFinances({ balance, minBalanceToWork: min, canAcceptOrders: verdict });
      expect(a.balanceBelowThreshold).toBe(below);
      expect(a.canAccept).toBe(can);
      expect(a.isBlocked).toBe(!can);
      // The banner value is isBlocked, the opposite of the server's verdict, and stays null while
      // there is no verdict.
      expect(a.verdictForBanner).toBe(banner);
    },
  );

  it.each([
    { free: [], message: null, reason: DEFAULT },
    { free: ["tow"], message: null, reason: DEFAULT + tail("эвакуатора") },
    {
      free: ["jumpstart", "buy_bring"],
      message: "Долг 50 ₽.",
      reason: "Долг 50 ₽." + tail("«прикурить авто» и «купить и привезти»"),
    },
    {
      free: ["tow", "delivery", "cargo"],
      message: "Баланс ниже минимума.",
      reason: "Баланс ниже минимума." + tail("эвакуатора, доставки и доставки грузов"),
    },
    { free: ["tow", "moto_taxi"], message: null, reason: DEFAULT + tail("эвакуатора и moto_taxi") },
  ])("blockReason with free services $free", ({ free, message, reason }) => {
    // A code without a Russian name, such as moto_taxi, appears in the phrase as it is.
    const a = new DriverAdmission({
      balance: 10,
      minBalanceToWork: 100,
      acceptBlockMessage: message,
      freeServices: free,
    });
    expect(a.blockReason).toBe(reason);
  });

  it("allowsService lets a blocked driver take only a listed free service", () => {
    const blocked = new DriverAdmission({
      balance: 10,
      minBalanceToWork: 100,
      freeServices: ["tow", "delivery"],
    });
    expect(blocked.allowsService("tow")).toBe(true);
    expect(blocked.allowsService("delivery")).toBe(true);
    expect(blocked.allowsService("taxi")).toBe(false);
    // With no service code there is nothing to look up in the free list, so a blocked driver is
    // refused.
    expect(blocked.allowsService(null)).toBe(false);
    expect(blocked.allowsService(undefined)).toBe(false);
    const open = new DriverAdmission({ balance: 500, minBalanceToWork: 100 });
    // An admitted driver passes before the code is looked at, so even null is allowed.
    expect(open.allowsService(null)).toBe(true);
    expect(open.allowsService("taxi")).toBe(true);
  });

  it("copyWith puts in a fresher balance and keeps the rest", () => {
    const a = new DriverAdmission({
      balance: 500,
      minBalanceToWork: 100,
      acceptBlockMessage: "m",
      freeServices: ["tow"],
    });
    // Going from 500 to 50 against a threshold of 100 flips the block, while the message and free
    // services carry over into a new object.
    const low = a.copyWith(50);
    expect(low.isBlocked).toBe(true);
    expect(low.allowsService("tow")).toBe(true);
    expect(low.blockReason).toBe("m" + tail("эвакуатора"));
    expect(a.balance).toBe(500);
    // A null balance means unknown, not zero, so it does not count as below 100.
    expect(a.copyWith(null).balanceBelowThreshold).toBe(false);
  });
});
