/*
 * Runs the Node record against real files in a scratch folder made anew for each test: saving,
 * replacing, and the lenient reading of bad content. Every step builds its own record object, so
 * what load answers can only have come from the disk.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeDownloadRecord } from './node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'lumivale-record-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the download record on Node', () => {
  it('keeps what was saved for the next run, replaced whole, in a folder it makes', async () => {
    const file = path.join(dir, 'app', 'saved.json');
    await createNodeDownloadRecord(file).save(['/d/a.pdf', '/d/b.pdf']);
    await createNodeDownloadRecord(file).save(['/d/b.pdf']);
    expect(await createNodeDownloadRecord(file).load()).toEqual(['/d/b.pdf']);
    // The file written aside, saved.json.new, must be gone: the rename turned it into saved.json.
    expect(await readdir(path.join(dir, 'app'))).toEqual(['saved.json']);
  });

  it.each([
    ['no file', null],
    ['a damaged file', '["/d/a.pdf",'],
    ['no list', '{"a":1}'],
  ])('reads %s as nothing kept', async (_case, content) => {
    const file = path.join(dir, 'saved.json');
    // With null no file is made and the read itself fails; the cut-off list fails in the parse,
    // and the object parses but is no array.
    if (content !== null) await writeFile(file, content);
    expect(await createNodeDownloadRecord(file).load()).toEqual([]);
  });

  it('keeps only the texts of a list', async () => {
    const file = path.join(dir, 'saved.json');
    await writeFile(file, '["/d/a.pdf", 7, null, "/d/b.pdf"]');
    expect(await createNodeDownloadRecord(file).load()).toEqual(['/d/a.pdf', '/d/b.pdf']);
  });
});
