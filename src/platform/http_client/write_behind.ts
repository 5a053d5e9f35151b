// File calls for a Node write stream that keep the disk writing while the body still arrives.
import nodeFs from 'node:fs';

type Callback = (error: NodeJS.ErrnoException | null, ...results: unknown[]) => void;
type Call = (...args: unknown[]) => void;

/** The calls a write stream makes on its file (`fs` of `createWriteStream`), and fdatasync. */
export type StreamFileCalls = {
  open: Call;
  write: Call;
  writev: Call;
  close: Call;
  fsync: Call;
  fdatasync: Call;
};

/**
 * `base` with a datasync started beside the writes each time `everyBytes` more were written.
 * The page cache otherwise keeps a whole body dirty until the final sync, which then writes
 * all of it while the transfer waits; started at once, the writeback runs as the bytes arrive
 * and the final sync finds the last few MiB. Writes go on during a datasync; only one runs at
 * a time. The final fsync and the close wait for it, and its failure is the final fsync's:
 * the kernel reports a writeback error once per open file, to whichever sync asks first.
 */
export function writeBehind(
  everyBytes: number,
  base: StreamFileCalls = nodeFs as unknown as StreamFileCalls,
): Omit<StreamFileCalls, 'fdatasync'> {
  let sinceSync = 0;
  let running: Promise<void> | null = null;
  let failure: NodeJS.ErrnoException | null = null;

  const startSync = (fd: number) => {
    sinceSync = 0;
    running = new Promise<void>((resolve) =>
      base.fdatasync(fd, (error: NodeJS.ErrnoException | null) => {
        failure ??= error;
        running = null;
        resolve();
      }),
    );
  };

  /** A write that, done, counts its bytes and may start the next datasync. */
  const counted =
    (call: Call) =>
    (...args: unknown[]) => {
      const fd = args[0] as number;
      const callback = args.pop() as Callback;
      call(...args, (error: NodeJS.ErrnoException | null, written: number, ...rest: unknown[]) => {
        if (!error) {
          sinceSync += written;
          if (sinceSync >= everyBytes && running === null && failure === null) startSync(fd);
        }
        callback(error, written, ...rest);
      });
    };

  /** Runs `call` once no datasync is running. */
  const afterSync =
    (call: (args: unknown[], callback: Callback) => void) =>
    (...args: unknown[]) => {
      const callback = args.pop() as Callback;
      const go = () => call(args, callback);
      if (running) void running.then(go);
      else go();
    };

  return {
    open: base.open,
    write: counted(base.write),
    writev: counted(base.writev),
    fsync: afterSync((args, callback) => {
      if (failure) callback(failure);
      else base.fsync(...args, callback);
    }),
    close: afterSync((args, callback) => base.close(...args, callback)),
  };
}

/** `calls` telling `note` of each failure: what failed in the file, never in the connection. */
export function notingFailures<Calls extends Record<string, Call>>(
  calls: Calls,
  note: (error: NodeJS.ErrnoException) => void,
): Calls {
  const noted = {} as Record<string, Call>;
  for (const [name, call] of Object.entries(calls)) {
    noted[name] = (...args: unknown[]) => {
      const callback = args.pop() as Callback;
      call(...args, (error: NodeJS.ErrnoException | null, ...results: unknown[]) => {
        if (error) note(error);
        callback(error, ...results);
      });
    };
  }
  return noted as Calls;
}
