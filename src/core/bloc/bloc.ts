import { BlocBase, isAbortError } from "./bloc_base";
import { createEmitter, type Emitter } from "./emitter";
import { sequential, type EventTransformer, type HandlerRun } from "./transformers";

export type { BlocErrorInfo, BlocErrorSink, Change, StateStreamable } from "./bloc_base";
export type { Listenable } from "#/core/utils/listenable";
export type { Emitter } from "./emitter";

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** A class of events; `never[]` accepts any constructor parameters. */
export type EventClass<E> = abstract new (...args: never[]) => E;

export interface Transition<E, S> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

interface Registration<E, S> {
  readonly eventClass: EventClass<E>;
  readonly handler: EventHandler<E, S>;
  readonly dispatch: (start: () => HandlerRun) => void;
}

const finishedRun: HandlerRun = { done: Promise.resolve(), cancel: () => undefined };

/**
 * An event-driven state holder. Subclasses register one handler per event
 * class in their constructor with {@link on}; callers `add` events and read
 * or subscribe to `state`. Handlers of one class run as their transformer
 * says (sequential by default); different classes run independently. A
 * handler's error is reported and the bloc carries on.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly _registrations: Registration<E, S>[] = [];
  private readonly _running = new Set<AbortController>();

  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer = sequential,
  ): void {
    if (this._registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} is already registered`);
    }
    this._registrations.push({
      eventClass: eventClass as EventClass<E>,
      handler: handler as EventHandler<E, S>,
      dispatch: transformer(),
    });
  }

  /** Queues an event for its handler. Adding to a closed bloc does nothing. */
  add(event: E): void {
    if (this.isClosed) return;
    const matching = this._registrations.filter((r) => event instanceof r.eventClass);
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
    }
    try {
      this.onEvent(event);
    } catch (error) {
      this.addError(error);
    }
    for (const registration of matching) {
      registration.dispatch(() => this._start(registration, event));
    }
  }

  /** Called with every event as it is added. */
  protected onEvent(_event: E): void {}

  /** Called with every state change a handler makes, with the event behind it. */
  protected onTransition(_transition: Transition<E, S>): void {}

  private _start(registration: Registration<E, S>, event: E): HandlerRun {
    if (this.isClosed) return finishedRun;
    const controller = new AbortController();
    this._running.add(controller);
    const eventName = event.constructor.name;
    const report = (error: unknown) => this.addError(error, eventName);
    const emit = createEmitter<S>(
      controller,
      (next) => {
        const currentState = this.state;
        this._setState(next);
        if (this.state !== currentState) {
          try {
            this.onTransition({ currentState, event, nextState: next });
          } catch (error) {
            this.addError(error);
          }
        }
      },
      report,
    );
    const finish = () => {
      controller.abort();
      this._running.delete(controller);
    };
    const onFailure = (error: unknown) => {
      // A cancelled handler's aborted delay or request is the expected way out.
      if (!(controller.signal.aborted && isAbortError(error))) report(error);
    };
    let done: Promise<void>;
    try {
      const result = registration.handler(event, emit);
      done = Promise.resolve(result).then(undefined, onFailure).finally(finish);
    } catch (error) {
      onFailure(error);
      finish();
      done = Promise.resolve();
    }
    return {
      done,
      cancel: () => {
        controller.abort();
        this._running.delete(controller);
      },
    };
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const controller of [...this._running]) controller.abort();
    this._running.clear();
    await super.close();
  }
}
