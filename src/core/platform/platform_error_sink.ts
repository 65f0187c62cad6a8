/**
 * Where adapters report the platform failures they absorb (answering their
 * fallback instead). The console until start-up wires the logger.
 */
export type PlatformErrorSink = (tag: string, message: string, error: unknown) => void;

const consoleSink: PlatformErrorSink = (tag, message, error) => {
  console.warn(`[${tag}] ${message}`, error);
};

let sink: PlatformErrorSink = consoleSink;

export function setPlatformErrorSink(next: PlatformErrorSink | null): void {
  sink = next ?? consoleSink;
}

export function reportPlatformError(tag: string, message: string, error: unknown): void {
  try {
    sink(tag, message, error);
  } catch {
    // Reporting must never break the adapter's fallback.
  }
}
