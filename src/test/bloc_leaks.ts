/**
 * The open-bloc leak check of the test setup, on for every file
 * (`BLOC_LEAK_CHECK=off` turns it off while hunting something else). After
 * each test (once the rendered trees are unmounted) the test fails when a
 * bloc or cubit opened during it is still open.
 */
let enabled = process.env.BLOC_LEAK_CHECK !== "off";

export function failOnOpenBlocs(): void {
  enabled = true;
}

export function blocLeakCheckEnabled(): boolean {
  return enabled;
}
