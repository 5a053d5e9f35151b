import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeFileSystem } from './node';

let dir: string;
const files = createNodeFileSystem({ externalDirectory: '/nowhere' });

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'lumivale-files-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('Node file system', () => {
  it('writes chunks through a sink, emptying what was there', async () => {
    const file = path.join(dir, 'a.bin');
    await writeFile(file, 'old content that is longer');
    const sink = await files.openWrite(file);
    await sink.write(new TextEncoder().encode('new '));
    await sink.write(new TextEncoder().encode('bytes'));
    await sink.flush();
    await sink.close();
    await sink.close();
    expect(await readFile(file, 'utf8')).toBe('new bytes');
  });

  it('keeps every chunk in order across batches, whatever their sizes', async () => {
    const file = path.join(dir, 'big.bin');
    const sink = await files.openWrite(file);
    const chunks: Buffer[] = [];
    // Past the batch bound many times over, with chunks larger than a batch among them.
    for (let i = 0; i < 400; i++) {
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
    const writes = (async () => {
      for (let i = 0; i < 40; i++) await sink.write(new Uint8Array(64 * 1024));
      await sink.flush();
    })();
    await expect(writes).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(sink.close()).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  it('moves a finished file into place but never over another one', async () => {
    const partial = path.join(dir, 'a.pdf.part');
    const target = path.join(dir, 'a.pdf');
    await writeFile(partial, 'fresh');
    await writeFile(target, 'precious');

    await expect(files.move(partial, target)).rejects.toThrow();
    expect(await readFile(target, 'utf8')).toBe('precious');

    await expect(files.move(partial, path.join(dir, 'b.pdf'))).resolves.toBe(
      path.join(dir, 'b.pdf'),
    );
    expect((await readdir(dir)).sort()).toEqual(['a.pdf', 'b.pdf']);
  });

  it('tells files from directories, creates parents and removes quietly', async () => {
    const nested = path.join(dir, 'x', 'y');
    await files.createDirectory(nested);
    expect(await files.directoryExists(nested)).toBe(true);
    expect(await files.fileExists(nested)).toBe(false);

    const file = path.join(nested, 'f');
    await files.writeBytes(file, new Uint8Array([1, 2]));
    expect(await files.fileExists(file)).toBe(true);
    await files.remove(file);
    await files.remove(file);
    expect(await files.fileExists(file)).toBe(false);
    expect(await files.externalStorageDirectory()).toBe('/nowhere');
  });
});
