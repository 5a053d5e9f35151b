/*
 * Checks the Node file system on real files in a scratch folder made per test, and the batch
 * writer on a fake handle whose datasync ends when the test says so. The mocked fs module still
 * does the real work and notes links and handle syncs in diskEvents once they have succeeded. That
 * array is shared by all tests and not reset between them, so a test that reads it has to empty it
 * first.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeBatchWriter, createNodeFileSystem, WRITEBACK_BYTES } from './node';
import { NameTakenError } from './types';

/** What reaches the disk, in order: links made and directories synced. */
const diskEvents: string[] = [];
// The factory may run before diskEvents has its value, as mocks are set up ahead of the imports;
// that works because only the returned functions touch the array, when they are called.
jest.mock('node:fs/promises', () => {
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  return {
    ...actual,
    link: async (from: string, to: string) => {
      await actual.link(from, to);
      diskEvents.push('link ' + to);
    },
    open: async (file: string, flags: string) => {
      const handle = await actual.open(file, flags);
      // Bound before the property is replaced, so that the wrapper reaches the real sync and not
      // itself.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        diskEvents.push('sync ' + file);
      };
      return handle;
    },
  };
});

let dir: string;
const files = createNodeFileSystem({ externalDirectory: '/nowhere' });

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'lumivale-files-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('Node file system', () => {
  // The new text is shorter than the old one, so a file that was not emptied would show a leftover
  // tail.
  it('writes chunks through a sink, emptying what was there', async () => {
    const file = path.join(dir, 'a.bin');
    await writeFile(file, 'old content that is longer');
    const sink = await files.openWrite(file);
    await sink.write(new TextEncoder().encode('new '));
    await sink.write(new TextEncoder().encode('bytes'));
    await sink.flush();
    await sink.close();
    // A second close has to resolve like the first.
    await sink.close();
    expect(await readFile(file, 'utf8')).toBe('new bytes');
  });

  it('keeps every chunk in order across batches, whatever their sizes', async () => {
    const file = path.join(dir, 'big.bin');
    const sink = await files.openWrite(file);
    const chunks: Buffer[] = [];
    // Past the batch bound many times over, with chunks larger than a batch among them.
    for (let i = 0; i < 400; i++) {
      // Every ninth chunk, from i = 0, has 1,300,000 bytes, above the default batch of 1,048,576;
      // the others grow from 38 bytes (i = 1) to 14,764 (i = 399). Neighbours carry different fill
      // bytes, so a lost or swapped chunk breaks the comparison.
      const chunk = Buffer.alloc(i % 9 === 0 ? 1_300_000 : 1 + ((i * 37) % 70_000), i % 256);
      chunks.push(chunk);
      await sink.write(chunk);
    }
    await sink.flush();
    await sink.close();
    expect((await readFile(file)).equals(Buffer.concat(chunks))).toBe(true);
  });

  it('reports a failed write at the latest on flush, and still closes', async () => {
    // Every write to /dev/full fails with "no space left".
    const sink = await files.openWrite('/dev/full');
    // Writes and flush share one promise because the error may surface at any of them: a write can
    // resolve before its bytes reach the file.
    const writes = (async () => {
      for (let i = 0; i < 40; i++) await sink.write(new Uint8Array(64 * 1024));
      await sink.flush();
    })();
    await expect(writes).rejects.toMatchObject({ code: 'ENOSPC' });
    // Close repeats the first failure, even though a write or the flush has already reported it.
    await expect(sink.close()).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  it('moves a finished file into place but never over another one', async () => {
    const partial = path.join(dir, 'a.pdf.part');
    const target = path.join(dir, 'a.pdf');
    await writeFile(partial, 'fresh');
    await writeFile(target, 'precious');

    await expect(files.move(partial, target)).rejects.toThrow();
    expect(await readFile(target, 'utf8')).toBe('precious');

    // Uses the same partial file again, so this also shows that the refused move left it in place.
    await expect(files.move(partial, path.join(dir, 'b.pdf'))).resolves.toBe(
      path.join(dir, 'b.pdf'),
    );
    expect((await readdir(dir)).sort()).toEqual(['a.pdf', 'b.pdf']);
  });

  it('syncs the folder after the file takes its final name, before the move resolves', async () => {
    const partial = path.join(dir, 'report.pdf.part');
    const sink = await files.openWrite(partial);
    await sink.write(new TextEncoder().encode('pdf'));
    await sink.flush();
    await sink.close();
    // Drops the sync of the partial file itself, leaving only what the move does.
    diskEvents.length = 0;
    await files.move(partial, path.join(dir, 'report.pdf'));
    // The folder is opened through the mocked open too, so its sync is noted under its path. It
    // must follow the link: a folder synced earlier would not make the new name durable.
    expect(diskEvents).toEqual(['link ' + path.join(dir, 'report.pdf'), 'sync ' + dir]);
  });

  it('tells directories from files, creates parents and removes quietly', async () => {
    const nested = path.join(dir, 'x', 'y');
    await files.createDirectory(nested);
    expect(await files.directoryExists(nested)).toBe(true);

    const file = path.join(nested, 'f');
    await files.writeBytes(file, new Uint8Array([1, 2]));
    expect(await files.pathTaken(file)).toBe(true);
    expect(await files.directoryExists(file)).toBe(false);
    await files.remove(file);
    // Removing a file that is already gone must resolve too.
    await files.remove(file);
    expect(await files.pathTaken(file)).toBe(false);
    expect(await files.externalStorageDirectory()).toBe('/nowhere');
  });

  /** A file, a directory, a link that leads nowhere, and a link that loops. */
  async function obstacles() {
    await writeFile(path.join(dir, 'file'), 'precious');
    await mkdir(path.join(dir, 'directory'));
    // The target is never created, so a check that follows links would wrongly find this name
    // free.
    await symlink(path.join(dir, 'gone'), path.join(dir, 'dangling'));
    // Points at itself, so resolving a path through it fails with ELOOP.
    await symlink(path.join(dir, 'loop'), path.join(dir, 'loop'));
  }

  it.each([
    ['a file', 'file'],
    ['a directory', 'directory'],
    ['a link that leads nowhere', 'dangling'],
  ])('counts a name held by %s as taken', async (_case, name) => {
    await obstacles();
    expect(await files.pathTaken(path.join(dir, name))).toBe(true);
    expect(await files.pathTaken(path.join(dir, 'free'))).toBe(false);
  });

  // The paths are functions because the table is built before beforeEach has set dir. A name of
  // 256 characters is one over the usual limit of 255.
  it.each([
    ['ENAMETOOLONG', () => path.join(dir, 'a'.repeat(256))],
    ['ENOTDIR', () => path.join(dir, 'file', 'inside')],
    ['ELOOP', () => path.join(dir, 'loop', 'inside')],
  ])('fails, rather than say "free", when the check fails with %s', async (code, at) => {
    await obstacles();
    await expect(files.pathTaken(at())).rejects.toMatchObject({ code });
  });

  it.each([
    ['a file', 'file'],
    ['a directory', 'directory'],
    ['a link that leads nowhere', 'dangling'],
  ])('refuses to move onto %s, keeping both', async (_case, name) => {
    await obstacles();
    const partial = path.join(dir, 'a.pdf.part');
    await writeFile(partial, 'fresh');

    const move = files.move(partial, path.join(dir, name));
    await expect(move).rejects.toBeInstanceOf(NameTakenError);
    expect(await readFile(partial, 'utf8')).toBe('fresh');
    // For the dangling link this shows that the link itself is still there.
    expect(await files.pathTaken(path.join(dir, name))).toBe(true);
    expect(await readFile(path.join(dir, 'file'), 'utf8')).toBe('precious');
  });
});

describe('Node batch writer', () => {
  /** A file handle whose datasync waits until released; records what it was asked. */
  function fakeHandle() {
    const calls: string[] = [];
    // Does nothing until datasync is first called; each call then puts its own promise's release
    // here.
    let releaseDatasync: (error?: Error) => void = () => {};
    const handle = {
      writev: async (chunks: Uint8Array[]) => {
        const bytesWritten = chunks.reduce((sum, c) => sum + c.byteLength, 0);
        calls.push(`writev ${bytesWritten}`);
        return { bytesWritten };
      },
      datasync: () => {
        calls.push('datasync');
        return new Promise<void>((resolve, reject) => {
          releaseDatasync = (error) => (error ? reject(error) : resolve());
        });
      },
      sync: async () => {
        calls.push('sync');
      },
      close: async () => {
        calls.push('close');
      },
    };
    // Looks the variable up at call time; handing out its present value would fix release to the
    // initial function that does nothing.
    return { handle, calls, release: (error?: Error) => releaseDatasync(error) };
  }
  // Half the writeback threshold, 4,194,304 bytes, so the second batch reaches it.
  const batch = [new Uint8Array(WRITEBACK_BYTES / 2)];

  it('starts writeback beside the writes, and the sync waits for it', async () => {
    const { handle, calls, release } = fakeHandle();
    const writer = createNodeBatchWriter(handle, '/f');
    // Batches 1 and 2 add up to 8,388,608 bytes and start a datasync that is not awaited. Batches
    // 3 to 5 add 12,582,912 more, past the threshold again, but start no second one while the
    // first is pending.
    for (let i = 0; i < 5; i++) await writer.writeBatch(batch, WRITEBACK_BYTES / 2);
    // One datasync after the first 8 MiB; none beside it while it runs.
    expect(calls).toEqual([
      'writev 4194304',
      'writev 4194304',
      'datasync',
      'writev 4194304',
      'writev 4194304',
      'writev 4194304',
    ]);
    let synced = false;
    const sync = writer.sync().then(() => (synced = true));
    // Lets all pending promise callbacks run, so synced being false means that the sync is really
    // waiting, not merely that it had no turn yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(synced).toBe(false);
    release();
    await sync;
    expect(calls.at(-1)).toBe('sync');
  });

  it('reports a failed writeback by the next batch, and by the sync', async () => {
    const disk = new Error('EIO');
    // Each way of reporting gets a fresh handle and writer, so neither depends on what the other
    // has already reported.
    for (const next of ['writeBatch', 'sync'] as const) {
      const { handle, release } = fakeHandle();
      const writer = createNodeBatchWriter(handle, '/f');
      await writer.writeBatch(batch, WRITEBACK_BYTES / 2);
      await writer.writeBatch(batch, WRITEBACK_BYTES / 2);
      release(disk);
      // Gives the rejection time to arrive while no call is waiting for it; the writer has to hold
      // it for the next call, which must reject with the very same error object.
      await new Promise((resolve) => setImmediate(resolve));
      await expect(
        next === 'sync' ? writer.sync() : writer.writeBatch(batch, WRITEBACK_BYTES / 2),
      ).rejects.toBe(disk);
    }
  });
});
