/**
 * The open-bloc leak check of the test setup. A file opts in with
 * `failOnOpenBlocs()` at its top; `BLOC_LEAK_CHECK=all` turns it on for every
 * file. After each test (once the rendered trees are unmounted) the test
 * fails when a bloc or cubit opened during it is still open.
 */
let enabled = process.env.BLOC_LEAK_CHECK === "all";

export function failOnOpenBlocs(): void {
  enabled = true;
}

export function blocLeakCheckEnabled(): boolean {
  return enabled;
}
