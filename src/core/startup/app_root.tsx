/** The minimal root; the app shell replaces it as the start-up sequence lands. */
export function AppRoot() {
  return (
    <main data-testid="app-root" className="app-root">
      <h1>Veltra</h1>
    </main>
  );
}
