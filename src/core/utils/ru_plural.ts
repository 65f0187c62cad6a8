/** Picks the Russian plural form for a count: 1 поездка, 2 поездки, 5 поездок. */
export function ruPlural<T = string>(count: number, one: T, few: T, many: T): T {
  const m = Math.abs(Math.trunc(count));
  const lastTwo = m % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  const last = m % 10;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}
