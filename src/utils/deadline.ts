/** A wait that ran past its time-out. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** A wait that its caller gave up on. */
export class AbortedError extends Error {
  constructor() {
    super('Aborted');
    this.name = 'AbortedError';
  }
}

/**
 * Runs `task` on `signal` and settles as it does, or rejects with the signal's reason the moment
 * the signal aborts, even when the task ignores it: a caller never waits past its deadline, and
 * whatever the task delivers later is dropped.
 */
export function abortable<T>(
  signal: AbortSignal | undefined,
  task: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (!signal) return task(undefined);
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    const done = () => signal.removeEventListener('abort', onAbort);
    try {
      void task(signal).then(resolve, reject).finally(done);
    } catch (error) {
      done();
      reject(error);
    }
  });
}

/** Why the signal aborted; an engine that gives no reason gets a plain abort. */
export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new AbortedError();
}

export type IdleTimer = {
  /** Something happened: the quiet period starts again. */
  touch(): void;
  stop(): void;
};

/**
 * Calls `onIdle` once when `touch` has not been called for `idleMs` since the start or the
 * last touch. A time-out on silence rather than on the whole: a long transfer that keeps
 * moving never expires.
 */
export function idleTimer(idleMs: number, onIdle: () => void): IdleTimer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    timer = setTimeout(() => {
      timer = undefined;
      onIdle();
    }, idleMs);
  };
  arm();
  return {
    touch() {
      if (timer === undefined) return;
      clearTimeout(timer);
      arm();
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
