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
 * Runs `task` with a signal that aborts when `timeoutMs` expires or `outer` aborts. The returned
 * promise settles at that moment even if the task ignores its signal, so a caller never waits
 * longer than the time-out; whatever the task delivers later is dropped.
 */
export function runWithDeadline<T>(
  timeoutMs: number | undefined,
  outer: AbortSignal | undefined,
  task: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
      return true;
    };
    const giveUp = (error: unknown) => {
      if (!finish()) return;
      controller.abort();
      reject(error);
    };
    function onOuterAbort() {
      giveUp(outer?.reason ?? new AbortedError());
    }

    if (outer?.aborted) {
      onOuterAbort();
      return;
    }
    outer?.addEventListener('abort', onOuterAbort);
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => giveUp(new TimeoutError(timeoutMs)), timeoutMs);
    }

    let running: Promise<T>;
    try {
      running = task(controller.signal);
    } catch (error) {
      if (finish()) reject(error);
      return;
    }
    running.then(
      (value) => {
        if (finish()) resolve(value);
      },
      (error: unknown) => {
        if (finish()) reject(error);
      },
    );
  });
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
