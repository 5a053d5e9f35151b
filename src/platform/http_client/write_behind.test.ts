/*
 * Drives writeBehind with file calls that answer at once, except fdatasync, whose callback is
 * parked until a test releases it. That makes the order of writes, datasyncs, fsync and close
 * exact, read from one shared log. A test has to release a parked datasync before it awaits an
 * fsync or close, as both wait for it. The last test puts the wrapper under a real write stream
 * and file instead.
 */
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { writeBehind, type StreamFileCalls } from './write_behind';

type Done = (error: NodeJS.ErrnoException | null, ...results: unknown[]) => void;

/** File calls that record their order and hold each datasync until the test lets it end. */
function recordingCalls() {
  const log: string[] = [];
  // Callbacks of datasyncs not yet ended, oldest first. While one sits here uncalled, writeBehind
  // counts that datasync as running.
  const pendingSyncs: Done[] = [];
  const calls: StreamFileCalls = {
    open: (...args) => (args.pop() as Done)(null, 7),
    write: (...args) => {
      // Arguments are descriptor, buffer, offset, length, position; the length is reported back as
      // written, and that is what writeBehind counts.
      const [, , , length] = args as [number, Uint8Array, number, number];
      log.push(`write ${length}`);
      (args.pop() as Done)(null, length);
    },
    writev: (...args) => {
      const [, buffers] = args as [number, Uint8Array[]];
      const length = buffers.reduce((sum, b) => sum + b.byteLength, 0);
      log.push(`writev ${length}`);
      (args.pop() as Done)(null, length);
    },
    fdatasync: (...args) => {
      log.push('fdatasync');
      pendingSyncs.push(args.pop() as Done);
    },
    fsync: (...args) => {
      log.push('fsync');
      (args.pop() as Done)(null);
    },
    close: (...args) => {
      log.push('close');
      (args.pop() as Done)(null);
    },
  };
  return { calls, log, pendingSyncs };
}

/**
 * Resolves with the callback's first argument and never rejects for it, so success reads as null
 * and a failure as the error object.
 */
const call = (fn: (...args: unknown[]) => void, ...args: unknown[]) =>
  new Promise<NodeJS.ErrnoException | null>((resolve) => fn(...args, resolve));

describe('writeBehind', () => {
  it('starts one datasync at a time, each after the given bytes more were written', async () => {
    const { calls, log, pendingSyncs } = recordingCalls();
    const files = writeBehind(10, calls);
    await call(files.write, 7, new Uint8Array(6), 0, 6, null);
    await call(files.writev, 7, [new Uint8Array(4)], null);
    // 10 bytes: a datasync starts; the writes during it start none of their own.
    await call(files.write, 7, new Uint8Array(20), 0, 20, null);
    // 6 + 4 reaches the 10, which starts the datasync and resets the count. The 20 is counted but
    // starts nothing while that one runs.
    expect(log).toEqual(['write 6', 'writev 4', 'fdatasync', 'write 20']);
    pendingSyncs.shift()!(null);
    // What went in during that datasync is still to be written back: the next write starts one.
    await call(files.write, 7, new Uint8Array(1), 0, 1, null);
    // The single byte made 20 + 1 = 21, so a datasync started and the count went back to 0. Now 9
    // stays below 10, and one more byte reaches it.
    pendingSyncs.shift()!(null);
    await call(files.write, 7, new Uint8Array(9), 0, 9, null);
    await call(files.write, 7, new Uint8Array(1), 0, 1, null);
    expect(log.slice(4)).toEqual(['write 1', 'fdatasync', 'write 9', 'write 1', 'fdatasync']);
  });

  it.each([
    ['fsync', 'fsync'],
    ['close', 'close'],
  ] as const)('lets %s wait for a running datasync', async (name, logged) => {
    const { calls, log, pendingSyncs } = recordingCalls();
    const files = writeBehind(1, calls);
    await call(files.write, 7, new Uint8Array(1), 0, 1, null);
    // Not awaited here: it cannot settle before the datasync is released below.
    const ended = call(files[name], 7);
    // One turn of the event loop gives a call that did not wait the chance to show up in the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['write 1', 'fdatasync']);
    pendingSyncs.shift()!(null);
    await expect(ended).resolves.toBeNull();
    expect(log).toEqual(['write 1', 'fdatasync', logged]);
  });

  it("fails the final fsync with a datasync's failure, which the kernel reports only once", async () => {
    const { calls, pendingSyncs } = recordingCalls();
    const files = writeBehind(1, calls);
    await call(files.write, 7, new Uint8Array(1), 0, 1, null);
    const failure = Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
    pendingSyncs.shift()!(failure);
    // The datasync has already ended, so fsync answers at once with the stored error, the same
    // object, without asking the base call.
    await expect(call(files.fsync, 7)).resolves.toBe(failure);
  });

  it('serves a write stream that flushes: the whole body in the file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'write-behind-'));
    try {
      const file = path.join(dir, 'body.bin');
      // With flush the stream calls fsync before it closes the file, so the wrapper's fsync and
      // close both take part.
      const stream = createWriteStream(file, { flush: true, fs: writeBehind(64 * 1024) });
      const body = Buffer.alloc(1024 * 1024);
      // 251 does not divide the chunk size (10,000 % 251 = 211), so a chunk written in its
      // neighbour's place would change the bytes.
      for (let i = 0; i < body.length; i++) body[i] = i % 251;
      // Ignoring write's return value lets chunks pile up in the stream, which can then pass
      // several to writev. The 105th and last chunk has 8,576 bytes, as subarray stops at the end.
      for (let at = 0; at < body.length; at += 10_000) stream.write(body.subarray(at, at + 10_000));
      stream.end();
      await finished(stream);
      expect((await readFile(file)).equals(body)).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
