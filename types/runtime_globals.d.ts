// The globals every JavaScript runtime the app's rules may run in offers
// (browsers, workers, Node): what the domain and the bloc core may use while
// they are type-checked without the DOM (tsconfig.domain.json). Anything not
// declared here is a platform capability and belongs behind an adapter.

interface Console {
  debug(...data: unknown[]): void;
  error(...data: unknown[]): void;
  info(...data: unknown[]): void;
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
}
declare const console: Console;

interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  throwIfAborted(): void;
  addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: "abort", listener: () => void): void;
}
declare const AbortSignal: { prototype: AbortSignal };

interface AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}
declare const AbortController: { prototype: AbortController; new (): AbortController };

interface Performance {
  now(): number;
}
declare const performance: Performance;

type TimerId = number | { readonly [Symbol.toPrimitive]?: unknown };
declare function setTimeout(callback: () => void, ms?: number): TimerId;
declare function clearTimeout(id: TimerId | undefined): void;
declare function setInterval(callback: () => void, ms?: number): TimerId;
declare function clearInterval(id: TimerId | undefined): void;
declare function queueMicrotask(callback: () => void): void;

interface Crypto {
  getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T;
  randomUUID(): `${string}-${string}-${string}-${string}-${string}`;
}
declare const crypto: Crypto;

// The WHATWG address parser, present in browsers, workers and Node alike.
interface URL {
  readonly protocol: string;
  readonly hostname: string;
  readonly href: string;
}
declare const URL: { prototype: URL; new (url: string, base?: string): URL };
