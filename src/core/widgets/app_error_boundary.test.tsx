/*
 * Renders a child that throws and checks both results: the fallback on screen and the single
 * report reaching the sink.
 */
import { render, screen } from "@testing-library/react";
import { CrashReporter, type CrashReport } from "#/core/services/crash_reporter";
import { AppErrorBoundary } from "./app_error_boundary";

/**
 * The message carries an email address so the test can show that it is replaced before sending.
 */
function Broken(): never {
  throw new Error("render failed for ivan@example.ru");
}

describe("AppErrorBoundary", () => {
  // The installed reporter is shared, so it is removed after each test.
  afterEach(() => CrashReporter.install(null));

  it("draws the fallback and reports a fatal, scrubbed framework error", () => {
    const sent: CrashReport[] = [];
    CrashReporter.install(new CrashReporter({ sink: { send: (r) => sent.push(r) } }));
    // React logs caught render errors to the console; the `finally` restores it even if rendering
    // throws.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      render(
        <AppErrorBoundary fallback={<p>Что-то пошло не так</p>}>
          <Broken />
        </AppErrorBoundary>,
      );
    } finally {
      quiet.mockRestore();
    }
    expect(screen.getByText("Что-то пошло не так")).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ fatal: true, type: "Error" });
    expect(sent[0]?.message).toContain("Error: render failed for <email>");
    expect(sent[0]?.message).toContain("Broken");
    expect(JSON.stringify(sent)).not.toContain("ivan@example.ru");
  });
});
