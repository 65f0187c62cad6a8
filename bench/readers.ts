// `npm run bench` (after the bundle sizes): how long the order readers take on
// hostile inputs that once froze the main thread. It prints figures only; it never fails.
import { parseDecimal, textForm } from "#/features/orders/domain/json_kinds";
import { parseIsoTime } from "#/features/orders/domain/iso_time";

function timeOf(run: () => unknown, rounds = 20): number {
  run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

const digits = (n: number) => "7".repeat(n);
const cases: Array<[string, () => unknown]> = [
  ["number: 50 000 digits", () => parseDecimal(digits(50_000))],
  ["number: 50 000 digits + stray", () => parseDecimal(digits(50_000) + "x")],
  ["number: 50 000-digit fraction + stray", () => parseDecimal("1." + digits(50_000) + "x")],
  ["number: 50 000-digit exponent + stray", () => parseDecimal("1e" + digits(50_000) + "x")],
  ["time: 50 000-digit fraction + stray", () => parseIsoTime("2025-01-01T00:00:00." + digits(50_000) + "x")],
  [
    "text form: list 50 000 deep",
    (() => {
      const deep: unknown = JSON.parse("[".repeat(50_000) + "]".repeat(50_000));
      return () => textForm(deep);
    })(),
  ],
];

console.log("readers on hostile inputs (mean of 20 runs):");
for (const [name, run] of cases) console.log(`  ${name.padEnd(42)} ${timeOf(run).toFixed(3)} ms`);
