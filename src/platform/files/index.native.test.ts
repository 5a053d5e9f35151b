/*
 * Checks the phone's file system binding against a mocked native module, then compares that
 * module's Kotlin source with its TypeScript contract as text. The mock logs sink calls in `calls`
 * and entry calls in `entryCalls`, and `release` decides whether downloads are kept as entries.
 * Handles differ by origin, 7 for a path and 9 for an entry, so the log shows which open a write
 * came from. The logs are shared by all groups and emptied only before the tests of the last one;
 * the sink test relies on running first, with `calls` still empty.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_BATCH_BYTES } from './batching_sink';
import { TRUNCATED_CODE } from '../http_client/index.native';
import { fileSystem, NAME_TAKEN_CODE } from './index.native';
import { NameTakenError } from './types';

/** The native module's side of a sink: what each bridge call carried, in order. */
const calls: { method: string; handle: number; bytes?: Uint8Array }[] = [];
/**
 * Resolves in a later turn of the event loop, so a mocked bridge call stays pending for a while
 * instead of finishing at once.
 */
const later = () => new Promise<void>((resolve) => setImmediate(resolve));
/** What the module answers to `keepsDownloadsAsEntries`: the Android release it plays. */
const release = { androidEleven: true };
/** Entry calls the module received, with their arguments. */
const entryCalls: unknown[][] = [];

// The logs and `release` are touched only when a mocked function runs, not while the factory
// builds the object, so they are initialised by then.
jest.mock('../../../modules/lumivale-downloads', () => ({
  LumivaleDownloads: {
    openWrite: async () => 7,
    write: async (handle: number, bytes: Uint8Array) => {
      // The bridge copies the bytes as the call is made.
      calls.push({ method: 'write', handle, bytes: bytes.slice() });
      // The call is logged before this wait, so the log holds the order in which calls started.
      await later();
    },
    flush: async (handle: number) => {
      calls.push({ method: 'flush', handle });
      await later();
    },
    // The target's name picks the answer. The code is spelled out instead of taken from
    // NAME_TAKEN_CODE, so changing that constant alone makes the 'taken.pdf' case fail.
    move: async (_from: string, to: string) => {
      if (to.endsWith('/taken.pdf'))
        throw Object.assign(new Error('taken'), { code: 'ERR_LUMIVALE_DOWNLOADS_NAME_TAKEN' });
      if (to.endsWith('/broken.pdf')) throw Object.assign(new Error('EIO'), { code: 'ERR_EIO' });
      return to;
    },
    close: async (handle: number) => {
      calls.push({ method: 'close', handle });
      await later();
    },
    // Read on each call, so a test can switch the release after the module was loaded.
    keepsDownloadsAsEntries: async () => release.androidEleven,
    createEntry: async (name: string) => {
      entryCalls.push(['createEntry', name]);
      return 'content://media/external_primary/downloads/41';
    },
    openWriteEntry: async (uri: string) => {
      entryCalls.push(['openWriteEntry', uri]);
      return 9;
    },
    publishEntry: async (uri: string) => {
      entryCalls.push(['publishEntry', uri]);
      // MediaStore saw the wanted name taken and chose another.
      return 'report (1).pdf';
    },
    discardEntry: async (uri: string) => {
      entryCalls.push(['discardEntry', uri]);
    },
  },
}));

describe('phone file sink', () => {
  it('sends the chunks across the bridge as one buffer per batch, in order', async () => {
    const sink = await fileSystem.openWrite('/storage/emulated/0/Download/a.bin.part');
    // 64 KiB chunks as the socket delivers them, and one larger than a batch.
    const sizes = [...Array<number>(40).fill(64 * 1024), 3 * 1024 * 1024, 10, 64 * 1024];
    for (const [i, size] of sizes.entries()) {
      // Filling with the index marks each byte with its chunk; the 43 indexes run from 0 to 42 and
      // fit in a byte.
      const chunk = new Uint8Array(size).fill(i);
      await sink.write(chunk);
    }
    await sink.flush();
    await sink.close();

    expect(calls.every((c) => c.handle === 7)).toBe(true);
    expect(calls.slice(-2).map((c) => c.method)).toEqual(['flush', 'close']);
    const writes = calls.filter((c) => c.method === 'write').map((c) => c.bytes!);
    // Far fewer calls than chunks; none over a batch but the single oversized chunk.
    expect(writes.length).toBeLessThan(sizes.length / 4);
    expect(writes.filter((w) => w.byteLength > DEFAULT_BATCH_BYTES)).toHaveLength(1);

    // Joins the writes back into one stream, whatever the batch borders were, to compare it with
    // the chunks as handed over.
    const all = new Uint8Array(writes.reduce((sum, w) => sum + w.byteLength, 0));
    let offset = 0;
    for (const w of writes) {
      all.set(w, offset);
      offset += w.byteLength;
    }
    offset = 0;
    for (const [i, size] of sizes.entries()) {
      const chunk = all.subarray(offset, offset + size);
      // The length is checked too because subarray clamps at the end: a stream cut short would
      // give a shorter or empty view, and `every` is true for an empty one.
      expect(chunk.byteLength === size && chunk.every((b) => b === i)).toBe(true);
      offset += size;
    }
    // Bytes left over after the last chunk would make the stream longer than the sum of the sizes.
    expect(offset).toBe(all.byteLength);
  });
});

describe('phone move into place', () => {
  it.each([
    ['free.pdf', 'resolves', '/d/free.pdf'],
    ['taken.pdf', 'rejects', NameTakenError],
    ['broken.pdf', 'rejects', { code: 'ERR_EIO' }],
  ] as const)('onto %s %s with what the module answered', async (name, outcome, expected) => {
    const move = fileSystem.move('/d/a.part', '/d/' + name);
    // The kind of `expected` picks the check: a path to compare, a class the error must be an
    // instance of, or fields it must carry. The last shows that an error with another code passes
    // through with its code intact.
    if (outcome === 'resolves') await expect(move).resolves.toBe(expected);
    else if (typeof expected === 'function') await expect(move).rejects.toBeInstanceOf(expected);
    else await expect(move).rejects.toMatchObject(expected);
  });
});

describe('the Kotlin side of the downloads module', () => {
  // It cannot be compiled here: at least its surface must match what the binding calls.
  const moduleDir = path.join(__dirname, '../../../modules/lumivale-downloads');
  // Read while the tests are being collected, so a source that cannot be read fails the whole run
  // of this file and not a single test.
  const kotlin = readFileSync(
    path.join(
      moduleDir,
      'android/src/main/java/expo/modules/lumivaledownloads/LumivaleDownloadsModule.kt',
    ),
    'utf8',
  );
  const contract = readFileSync(path.join(moduleDir, 'index.ts'), 'utf8');

  // Members are found by their indent of exactly two spaces before a name and a bracket, so
  // reformatting the contract can change what is compared.
  it('defines exactly the functions its TypeScript type declares', () => {
    // addListener is the module object's own, for the events below.
    const declared = [...contract.matchAll(/^ {2}(\w+)\(/gm)]
      .map((m) => m[1])
      .filter((name) => name !== 'addListener')
      .sort();
    const defined = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();
    // Two patterns that match nothing would give two equal empty lists; these known names show
    // that the contract was really parsed.
    expect(declared).toContain('pathTaken');
    expect(declared).toContain('transfer');
    expect(defined).toEqual(declared);
  });

  it('sends the events its TypeScript type listens to, with the fields it reads', () => {
    const listened = [...contract.matchAll(/eventName: '(\w+)'/g)].map((m) => m[1]);
    const sent = [...kotlin.matchAll(/sendEvent\(\s*"(\w+)"/g)].map((m) => m[1]);
    const declared = [...kotlin.matchAll(/Events\("(\w+)"\)/g)].map((m) => m[1]);
    expect(listened).toEqual(['onTransferProgress']);
    // Compared as sets, since the Kotlin code may send the same event from several places; the
    // declaration below must match one for one.
    expect(new Set(sent)).toEqual(new Set(listened));
    expect(declared).toEqual(listened);
    for (const field of ['id', 'received', 'total']) expect(kotlin).toContain(`"${field}" to`);
  });

  it('rejects a cut body with the code the binding turns into a truncated body', () => {
    expect(kotlin).toContain(`"${TRUNCATED_CODE}"`);
  });

  it('names a held move target with the code the binding turns into NameTakenError', () => {
    expect(kotlin).toContain(`"${NAME_TAKEN_CODE}"`);
  });
});

describe('phone downloads on Android 11 on', () => {
  const uri = 'content://media/external_primary/downloads/41';
  // The mock's state outlives a test, so the logs are emptied and the release is set back; the
  // first test below turns it off.
  beforeEach(() => {
    calls.length = 0;
    entryCalls.length = 0;
    release.androidEleven = true;
  });

  it('offers no entries before Android 11: paths are the way there', async () => {
    release.androidEleven = false;
    await expect(fileSystem.downloadEntries()).resolves.toBeNull();
  });

  it('creates the entry under the wanted name, writes it and reports the name it got', async () => {
    const entries = await fileSystem.downloadEntries();
    const pending = await entries!.create('report.pdf');
    const sink = await pending.openWrite();
    await sink.write(new Uint8Array([1, 2]));
    await sink.flush();
    await sink.close();

    // The name comes from the module's answer to publishEntry, not from the wanted 'report.pdf',
    // while the opener still gets the URI.
    await expect(pending.publish()).resolves.toEqual({
      location: 'Download/report (1).pdf',
      openRef: uri,
    });
    expect(entryCalls).toEqual([
      ['createEntry', 'report.pdf'],
      ['openWriteEntry', uri],
      ['publishEntry', uri],
    ]);
    // Handle 9 shows that the sink writes to the entry, and the two bytes cross in a single write
    // ahead of the flush.
    expect(calls.map((c) => [c.method, c.handle])).toEqual([
      ['write', 9],
      ['flush', 9],
      ['close', 9],
    ]);
  });

  it('writes whole bytes through one handle, closed, and discards by the entry', async () => {
    const pending = await (await fileSystem.downloadEntries())!.create('hi.txt');
    await pending.writeBytes(new Uint8Array([7]));
    await pending.discard();

    expect(calls.map((c) => c.method)).toEqual(['write', 'flush', 'close']);
    expect(Array.from(calls[0]!.bytes!)).toEqual([7]);
    // The first call, createEntry, is left out. A single openWriteEntry shows that the bytes went
    // through one handle.
    expect(entryCalls.slice(1)).toEqual([
      ['openWriteEntry', uri],
      ['discardEntry', uri],
    ]);
  });
});
