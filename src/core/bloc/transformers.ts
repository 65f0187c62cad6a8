/**
 * How a bloc runs the handler of one event class when events of that class
 * overlap. Different event classes never wait for each other.
 */

/** One started run of a handler: `done` settles (never rejects) when it ends or is cancelled. */
export interface HandlerRun {
  readonly done: Promise<void>;
  cancel(): void;
}

/** Starts one handler run for one event; when the bloc is closed it starts nothing. */
export type StartRun = () => HandlerRun;

/**
 * A transformer makes a fresh dispatcher for each registration; the
 * dispatcher decides when (or whether) each event's run starts.
 */
export type EventTransformer = () => (start: StartRun) => void;

/** One at a time, in arrival order (the default: a life cycle must not interleave). */
export const sequential: EventTransformer = () => {
  const queue: StartRun[] = [];
  let running = false;
  const next = (): void => {
    const start = queue.shift();
    if (!start) {
      running = false;
      return;
    }
    running = true;
    void start().done.then(next);
  };
  return (start) => {
    queue.push(start);
    if (!running) next();
  };
};

/** Every event runs at once, alongside the others. */
export const concurrent: EventTransformer = () => (start) => {
  start();
};

/** Events that arrive while one runs are ignored (submit, pay, accept). */
export const droppable: EventTransformer = () => {
  let running = false;
  return (start) => {
    if (running) return;
    running = true;
    void start().done.then(() => {
      running = false;
    });
  };
};

/** A new event cancels the running one and starts at once (type-ahead, quotes). */
export const restartable: EventTransformer = () => {
  let current: HandlerRun | null = null;
  return (start) => {
    current?.cancel();
    const run = start();
    current = run;
    void run.done.then(() => {
      if (current === run) current = null;
    });
  };
};
