/**
 * An app-wide instance that the start-up describes and the first use builds:
 * the class never builds its own collaborators, and nothing is built for a
 * screen that never asks.
 */
export class ConfiguredInstance<T> {
  private _factory: (() => T) | null = null;
  private _instance: T | null = null;

  constructor(private readonly _name: string) {}

  /** The instance, built on first use; throws when the start-up has not configured it. */
  get(): T {
    if (this._instance === null) {
      const factory = this._factory;
      if (!factory) throw new Error(`${this._name} is not configured`);
      this._instance = factory();
    }
    return this._instance;
  }

  /** Whether the start-up has said how to build it. */
  get isConfigured(): boolean {
    return this._factory !== null;
  }

  /** The instance built so far; null before the first use. */
  get existing(): T | null {
    return this._instance;
  }

  /** Sets how the instance is built; null forgets the factory and the instance built from it. */
  configure(factory: (() => T) | null): void {
    this._factory = factory;
    this._instance = null;
  }
}
