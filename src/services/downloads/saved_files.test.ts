/*
 * Checks which saved files a tapped notification may open, and how the list of them survives a
 * restart. The restart cases build a second fixture around the first run's record, since the
 * record carries a saved file's path from one run to the next. The later cases drive SavedFiles
 * directly, with a small limit and two folders, to pin the order of its list and the references it
 * accepts.
 */
import { FakeDownloadRecord } from '../../platform/test_support/fake_download_record';
import { flushPromises } from '../../platform/test_support/timers';
import { stableHash } from '../../utils/stable_hash';
import { DIR, URL_A, setUp, stopDownloadLogs, text } from '../../../test/download_fixture';
import { SavedFiles, isDownloadRef } from './saved_files';

afterEach(stopDownloadLogs);

const EXTERNAL = '/storage/emulated/0/Android/data/com.lumivale.app/files';
const ENTRY = 'content://media/external_primary/downloads/7';

/** A run of the app on the storage an earlier run left: its files and its private record. */
async function nextRun(record: FakeDownloadRecord, files: Record<string, string>) {
  // The record object itself is handed on, so this run loads what the earlier one wrote. Set-up
  // has to finish before a test taps, and the log is emptied so that assertions see only what the
  // tap causes.
  const run = setUp({ record, files });
  await run.notifications.initialize();
  run.logs.lines.length = 0;
  return run;
}

describe('the saved files across a restart', () => {
  it('opens the file of a "Download Complete" tapped after the app was restarted', async () => {
    const first = setUp();
    first.http.routes.set(URL_A, { chunks: [text('pdf')] });
    await first.service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    const path = `${DIR}/report.pdf`;
    expect(first.record.kept).toEqual([path]);

    // The process is gone; the shade still holds the notification, the record is on disk.
    const second = await nextRun(first.record, { [path]: 'pdf' });
    await second.notifications.showNotification('Download Complete', 'x', {
      id: stableHash(URL_A),
      payload: path,
    });
    second.local.tap(stableHash(URL_A));
    await flushPromises();

    expect(second.opener.opened).toEqual([path]);
    expect(second.logs.texts()).toContain('INFO: Open file result: done');
  });

  it('says so, and forgets it, when the file was deleted since', async () => {
    const record = new FakeDownloadRecord();
    const path = `${DIR}/report.pdf`;
    record.kept = [path];
    const run = await nextRun(record, {});
    run.opener.result = 'fileNotFound';
    await run.notifications.showNotification('Download Complete', 'x', { id: 9, payload: path });
    run.local.tap(9);
    // The tap's action runs on its own: the open, the post, the record's write.
    await flushPromises(40);

    expect(run.logs.lines.filter((l) => l.level === 'warn').map((l) => l.line)).toEqual([
      'WARNING: Could not open file: report.pdf is no longer in Download',
    ]);
    // The failure notice is looked up under the hash of the path, not under the tapped
    // notification's id 9.
    expect(run.local.shown.get(stableHash(path))).toMatchObject({
      title: 'Could not open file',
      body: 'report.pdf is no longer in Download',
    });
    expect(record.kept).toEqual([]);
  });

  it('opens nothing for a path the record does not hold, after a restart too', async () => {
    const record = new FakeDownloadRecord();
    // Loading filters these out although the record holds them: the first and third have a further
    // slash after the folder, the second lies outside it. The extra payload tried below has an
    // acceptable form but was not recorded, so form and membership both have to hold.
    record.kept = [`${DIR}/../../data/secret.db`, '/sdcard/other.pdf', `${DIR}/sub/x.pdf`];
    const run = await nextRun(record, {});
    for (const [i, payload] of [...record.kept, `${DIR}/never-saved.pdf`].entries()) {
      await run.notifications.showNotification('Look', 'x', { id: i + 1, payload });
      run.local.tap(i + 1);
    }
    await flushPromises();
    expect(run.opener.opened).toEqual([]);
  });

  it('keeps a download when its record cannot be read or written, and logs it', async () => {
    const record = new FakeDownloadRecord();
    // A failed load counts as an empty list, so the download still finishes and the failure shows
    // only as a warning.
    record.failLoad = true;
    const run = setUp({ record });
    run.http.routes.set(URL_A, { chunks: [text('pdf')] });
    await run.service.downloadFile(URL_A, 'report.pdf');
    await flushPromises();
    expect(run.files.text(`${DIR}/report.pdf`)).toBe('pdf');
    expect(run.local.shown.get(stableHash(URL_A))?.title).toBe('Download Complete');
    expect(run.logs.texts()).toContain('WARNING: Could not read the saved downloads: unreadable');
  });
});

describe('SavedFiles', () => {
  const folders = async () => [DIR, EXTERNAL];

  it('keeps at most its limit, dropping the oldest, and moves a saved-again file to the end', async () => {
    const record = new FakeDownloadRecord();
    const saved = new SavedFiles(record, folders, 3);
    // With a limit of 3, a, b, c fills the list, the second a turns it into b, c, a, and d makes
    // four entries, so b is dropped from the front.
    for (const name of ['a', 'b', 'c', 'a', 'd']) await saved.add(`${DIR}/${name}`);
    expect(record.kept).toEqual([`${DIR}/c`, `${DIR}/a`, `${DIR}/d`]);
    expect(await saved.has(`${DIR}/b`)).toBe(false);

    // The next run reads it back, bounded the same way.
    record.kept = [...'uvwxyz'].map((n) => `${DIR}/${n}`);
    // Six references are stored; loading keeps the last three, x, y and z.
    const next = new SavedFiles(record, folders, 3);
    expect(await next.has(`${DIR}/w`)).toBe(false);
    expect(await next.has(`${DIR}/z`)).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['a file in Download', `${DIR}/report.pdf`, true],
    ['a file in the fallback folder', `${EXTERNAL}/report.pdf`, true],
    ['a MediaStore entry', ENTRY, true],
    ['a file in a folder inside Download', `${DIR}/sub/report.pdf`, false],
    ['a path out of Download', `${DIR}/../report.pdf`, false],
    ['Download itself', `${DIR}/`, false],
    ['a folder that only begins like Download', `${DIR}s/report.pdf`, false],
    ['a content URI of another provider', 'content://com.other.app/files/7', false],
    ['a push payload', '{url: https://app.lumivale.example/x}', false],
  ])('%s: kept %p', async (_case, ref, kept) => {
    expect(isDownloadRef(ref, await folders())).toBe(kept);
    // A refused reference makes add return before anything is saved, which leaves the record's
    // list empty.
    const record = new FakeDownloadRecord();
    await new SavedFiles(record, folders).add(ref);
    expect(record.kept).toEqual(kept ? [ref] : []);
  });
});
