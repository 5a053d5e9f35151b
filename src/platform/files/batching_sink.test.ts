/*
 * Checks the batching sink's order, batch size, back-pressure and failure handling against a fake
 * writer. Tests that need an exact moment hold each operation and release it by hand; the others
 * let operations finish by themselves, one macrotask later. The writer's `events` show what the
 * sink asked for, while `written` shows which bytes got through.
 */
import { createBatchingSink, type BatchWriter } from './batching_sink';

/**
 * A writer whose every operation waits until the test releases it (`release()`), or, with
 * `auto`, until the next macrotask. Records what it was asked, in order, and how many
 * operations ran at once.
 */
class FakeWriter implements BatchWriter {
  readonly events: string[] = [];
  readonly batches: Uint8Array[][] = [];
  readonly written: number[] = [];
  /**
   * Asked when an operation finishes, not when it starts, so a test can still set it while the
   * operation is held.
   */
  failOn: ((event: string) => Error | null) | null = null;
  inFlight = 0;
  mostInFlight = 0;
  private pending: (() => void)[] = [];

  constructor(private readonly auto = false) {}

  writeBatch(chunks: readonly Uint8Array[], byteLength: number): Promise<void> {
    // A mismatch throws inside the sink's own operation, so it surfaces as a writer failure from a
    // later call on the sink.
    expect(byteLength).toBe(chunks.reduce((sum, c) => sum + c.byteLength, 0));
    this.batches.push([...chunks]);
    return this.operation(`write ${byteLength}`, () => {
      for (const chunk of chunks) this.written.push(...chunk);
    });
  }

  sync(): Promise<void> {
    return this.operation('sync');
  }

  close(): Promise<void> {
    return this.operation('close');
  }

  /** Lets the oldest held operation finish. */
  release(): void {
    this.pending.shift()?.();
  }

  get held(): number {
    return this.pending.length;
  }

  private operation(event: string, effect: () => void = () => {}): Promise<void> {
    this.events.push(event);
    this.inFlight++;
    // Goes above 1 as soon as the sink starts an operation before the previous one has finished.
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        this.inFlight--;
        const error = this.failOn?.(event);
        if (error) reject(error);
        else {
          // The effect runs only on success, so the bytes of a failed batch never reach `written`.
          effect();
          resolve();
        }
      };
      if (this.auto) setImmediate(finish);
      else this.pending.push(finish);
    });
  }
}

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

/** Settles everything that can settle without the writer. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Resolves to "pending" unless the promise settled by the next macrotask. */
async function state(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // Both outcomes are handled here, so a rejection being observed does not also count as
  // unhandled.
  let result: 'resolved' | 'rejected' | 'pending' = 'pending';
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  await settle();
  return result;
}

describe('createBatchingSink', () => {
  it('writes every byte in order, in batches up to the bound, one operation at a time', async () => {
    const writer = new FakeWriter(true);
    const sink = createBatchingSink(writer, { batchBytes: 100 });
    const expected: number[] = [];
    // Small chunks, empty ones, and chunks larger than a whole batch.
    const sizes = [1, 30, 0, 70, 99, 100, 250, 5, 5, 60, 45, 0, 1, 180, 3];
    for (const [i, size] of sizes.entries()) {
      // Each chunk has its own fill value, so a swapped or lost chunk shows up in the comparison.
      const chunk = bytes(size, i + 1);
      expected.push(...chunk);
      await sink.write(chunk);
    }
    await sink.flush();
    await sink.close();

    expect(writer.written).toEqual(expected);
    expect(writer.mostInFlight).toBe(1);
    for (const batch of writer.batches) {
      const total = batch.reduce((sum, c) => sum + c.byteLength, 0);
      // Over the bound only as a single chunk; empty chunks are never handed on.
      expect(batch.length === 1 || total <= 100).toBe(true);
      expect(batch.every((c) => c.byteLength > 0)).toBe(true);
    }
    // Without this, a sink that wrote every chunk on its own would pass the checks above.
    expect(writer.batches.some((batch) => batch.length > 1)).toBe(true);
    expect(writer.events.slice(-2)).toEqual(['sync', 'close']);
  });

  it('resolves writes at once below the bound and holds them once it is reached', async () => {
    const writer = new FakeWriter();
    const sink = createBatchingSink(writer, { batchBytes: 100 });

    // The first chunk starts a batch at once; the next ones queue behind it.
    expect(await state(sink.write(bytes(40, 1)))).toBe('resolved');
    expect(await state(sink.write(bytes(50, 2)))).toBe('resolved');
    expect(await state(sink.write(bytes(49, 3)))).toBe('resolved');
    // 99 queued: one more byte reaches the bound, and the write waits for the running batch.
    const waiting = sink.write(bytes(1, 4));
    expect(await state(waiting)).toBe('pending');
    // The queued 100 bytes stay with the sink until the first batch is done.
    expect(writer.events).toEqual(['write 40']);

    writer.release();
    // The queue (100 bytes) became the next batch, so there is room again.
    expect(await state(waiting)).toBe('resolved');
    expect(writer.events).toEqual(['write 40', 'write 100']);

    const flushed = sink.flush();
    expect(await state(flushed)).toBe('pending');
    writer.release();
    await settle();
    // The sync is asked for only now, after the 100-byte batch has finished.
    expect(writer.events.at(-1)).toBe('sync');
    writer.release();
    await flushed;
    expect(writer.written).toEqual([
      ...bytes(40, 1),
      ...bytes(50, 2),
      ...bytes(49, 3),
      ...bytes(1, 4),
    ]);
  });

  it('keeps what it holds bounded however fast the chunks come', async () => {
    const writer = new FakeWriter(true);
    const sink = createBatchingSink(writer, { batchBytes: 1000 });
    let held = 0;
    let mostHeld = 0;
    const original = writer.writeBatch.bind(writer);
    // Counts bytes as held until their batch is written. The sink looks `writeBatch` up for each
    // batch, so replacing it after the sink is created still works.
    writer.writeBatch = async (chunks, byteLength) => {
      await original(chunks, byteLength);
      held -= byteLength;
    };
    // A batch fits 15 chunks of 64 bytes (960), since a sixteenth would make 1024; a queue of 16
    // chunks makes `write` wait.
    for (let i = 0; i < 500; i++) {
      held += 64;
      mostHeld = Math.max(mostHeld, held);
      await sink.write(bytes(64, i % 256));
    }
    await sink.close();
    expect(held).toBe(0);
    // A running batch and a queue short of the bound, each at most one chunk over.
    expect(mostHeld).toBeLessThanOrEqual(2 * (1000 + 64));
    expect(writer.written).toHaveLength(500 * 64);
  });

  describe('after a failed write', () => {
    const disk = new Error('no space left on device');

    async function failedSink() {
      const writer = new FakeWriter(true);
      writer.failOn = (event) => (event === 'write 20' ? disk : null);
      const sink = createBatchingSink(writer, { batchBytes: 100 });
      await sink.write(bytes(10, 1));
      await sink.write(bytes(20, 2));
      // One turn finishes the 10-byte batch and starts the 20-byte one; the second lets that one
      // fail.
      await settle();
      await settle();
      return { writer, sink };
    }

    it.each([
      ['write', (sink: Awaited<ReturnType<typeof failedSink>>['sink']) => sink.write(bytes(5, 3))],
      ['flush', (sink: Awaited<ReturnType<typeof failedSink>>['sink']) => sink.flush()],
      ['close', (sink: Awaited<ReturnType<typeof failedSink>>['sink']) => sink.close()],
    ])('%s reports it, and nothing more is written', async (_name, next) => {
      const { writer, sink } = await failedSink();
      await expect(next(sink)).rejects.toBe(disk);
      // The failure is checked before the closed state, so even after `close` a write rejects with
      // the disk error.
      await expect(sink.write(bytes(5, 4))).rejects.toBe(disk);
      await expect(sink.close()).rejects.toBe(disk);
      // The failure skips the sync, but the file is still closed, and only once.
      expect(writer.events).toEqual(['write 10', 'write 20', 'close']);
      expect(writer.written).toEqual([...bytes(10, 1)]);
    });

    it('drops the queue and wakes a write that waits for room', async () => {
      const writer = new FakeWriter();
      writer.failOn = (event) => (event === 'write 10' ? disk : null);
      const sink = createBatchingSink(writer, { batchBytes: 100 });
      await sink.write(bytes(10, 1));
      // 120 bytes exceed the bound, so this write waits; the failure empties the queue and wakes
      // it.
      const waiting = sink.write(bytes(120, 2));
      expect(await state(waiting)).toBe('pending');
      writer.release();
      await expect(waiting).rejects.toBe(disk);
      // The expectation is attached before the release, so the rejection has a handler when it
      // comes.
      const closed = expect(sink.close()).rejects.toBe(disk);
      // Lets `close` reach the writer first; otherwise the release would find nothing held and
      // `closed` would never settle.
      await settle();
      writer.release();
      await closed;
      expect(writer.events).toEqual(['write 10', 'close']);
    });
  });

  it('flush syncs only after every queued byte is written, and reports a failed sync', async () => {
    const writer = new FakeWriter(true);
    const sink = createBatchingSink(writer, { batchBytes: 100 });
    // Two chunks of 60 exceed 100, so each goes out as its own batch, and the flush has to wait
    // for all five.
    for (let i = 0; i < 5; i++) void sink.write(bytes(60, i));
    await sink.flush();
    expect(writer.events.at(-1)).toBe('sync');
    expect(writer.written).toHaveLength(300);

    const sync = new Error('sync failed');
    writer.failOn = (event) => (event === 'sync' ? sync : null);
    await sink.write(bytes(1, 9));
    await expect(sink.flush()).rejects.toBe(sync);
    await expect(sink.close()).rejects.toBe(sync);
    // A failed sync still leads to one close of the file.
    expect(writer.events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('close writes and syncs what is queued, closes once, then refuses writes', async () => {
    const writer = new FakeWriter(true);
    const sink = createBatchingSink(writer, { batchBytes: 100 });
    void sink.write(bytes(70, 1));
    void sink.write(bytes(70, 2));
    const first = sink.close();
    // `close` marks the sink as closing before it returns, so calls are refused while the queue is
    // still being written.
    await expect(sink.write(bytes(1, 3))).rejects.toThrow('The file sink is closed');
    await expect(sink.flush()).rejects.toThrow('The file sink is closed');
    await first;
    // A repeated call gets the first call's promise and does not close the writer again.
    await sink.close();
    expect(writer.events).toEqual(['write 70', 'write 70', 'sync', 'close']);
  });

  it('close after a flush does not sync again, and reports a failed close', async () => {
    const writer = new FakeWriter(true);
    const closeFailure = new Error('close failed');
    writer.failOn = (event) => (event === 'close' ? closeFailure : null);
    const sink = createBatchingSink(writer);
    await sink.write(bytes(8, 1));
    await sink.flush();
    await expect(sink.close()).rejects.toBe(closeFailure);
    // The flush left nothing unsynced, so `close` goes straight to closing the file.
    expect(writer.events).toEqual(['write 8', 'sync', 'close']);
  });
});
