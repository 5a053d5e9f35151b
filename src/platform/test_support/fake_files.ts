import {
  NameTakenError,
  type DownloadEntries,
  type FileSink,
  type FileSystem,
  type PendingDownload,
} from '../files/types';

export type FileOperation =
  | 'directoryExists'
  | 'createDirectory'
  | 'externalStorageDirectory'
  | 'pathTaken'
  | 'openWrite'
  | 'write'
  | 'flush'
  | 'close'
  | 'writeBytes'
  | 'move'
  | 'remove'
  | 'createEntry'
  | 'publishEntry'
  | 'discardEntry';

/** What a sink or a whole write lands in. */
type Store = { get(): Uint8Array; set(bytes: Uint8Array): void };

/** A sink appending to `store`; `check` may fail each call. */
function storeSink(
  store: Store,
  check: (op: FileOperation) => void,
  counts: { chunkWrites: number[]; openSinks: number },
): FileSink {
  store.set(new Uint8Array(0));
  counts.openSinks++;
  let closed = false;
  return {
    write: async (chunk) => {
      if (closed) throw new Error('write after close');
      check('write');
      const current = store.get();
      const next = new Uint8Array(current.byteLength + chunk.byteLength);
      next.set(current);
      next.set(chunk, current.byteLength);
      store.set(next);
      counts.chunkWrites.push(chunk.byteLength);
    },
    flush: async () => {
      check('flush');
    },
    close: async () => {
      if (closed) return;
      closed = true;
      counts.openSinks--;
      check('close');
    },
  };
}

export type FakeEntry = { name: string; bytes: Uint8Array; pending: boolean };

/**
 * MediaStore's downloads in memory, by content URI. As the system does, it names a published
 * entry itself: a name some other entry holds gets " (1)", " (2)"… before its extension.
 * `failOn`, `chunkWrites` and `openSinks` work as on `FakeFileSystem`.
 */
export class FakeDownloadEntries implements DownloadEntries {
  readonly entries = new Map<string, FakeEntry>();
  failOn: ((operation: FileOperation, uri: string) => Error | null) | null = null;
  readonly chunkWrites: number[] = [];
  openSinks = 0;
  private nextId = 1;

  /** Names of the published entries, sorted. */
  published(): string[] {
    return [...this.entries.values()]
      .filter((e) => !e.pending)
      .map((e) => e.name)
      .sort();
  }

  text(uri: string): string | undefined {
    const entry = this.entries.get(uri);
    return entry && new TextDecoder().decode(entry.bytes);
  }

  private check(operation: FileOperation, uri: string): void {
    const error = this.failOn?.(operation, uri);
    if (error) throw error;
  }

  private entry(uri: string): FakeEntry {
    const entry = this.entries.get(uri);
    if (!entry) throw new Error(`no entry ${uri}`);
    return entry;
  }

  private freeName(wanted: string, self: FakeEntry): string {
    const others = new Set(
      [...this.entries.values()].filter((e) => e !== self && !e.pending).map((e) => e.name),
    );
    const dot = wanted.lastIndexOf('.');
    const [base, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
    let name = wanted;
    for (let n = 1; others.has(name); n++) name = `${base} (${n})${extension}`;
    return name;
  }

  async create(wantedName: string): Promise<PendingDownload> {
    this.check('createEntry', wantedName);
    const uri = `content://media/external_primary/downloads/${this.nextId++}`;
    const entry: FakeEntry = { name: wantedName, bytes: new Uint8Array(0), pending: true };
    this.entries.set(uri, entry);
    const store: Store = { get: () => entry.bytes, set: (bytes) => (entry.bytes = bytes) };
    return {
      name: wantedName,
      destination: uri,
      openWrite: async () => storeSink(store, (op) => this.check(op, uri), this),
      writeBytes: async (bytes) => {
        this.check('writeBytes', uri);
        store.set(bytes.slice());
      },
      publish: async () => {
        this.check('publishEntry', uri);
        this.entry(uri).pending = false;
        entry.name = this.freeName(entry.name, entry);
        return { location: 'Download/' + entry.name, openRef: uri };
      },
      discard: async () => {
        this.check('discardEntry', uri);
        this.entries.delete(uri);
      },
    };
  }
}

/**
 * A file system in memory. `files` maps absolute paths to contents, `directories` holds the
 * directories that exist, `links` the names held by links that lead nowhere. `failOn` makes
 * chosen operations fail (return an error to throw); `chunkWrites` records the size of every
 * chunk a sink received, `openSinks` counts sinks not yet closed. Like the real bindings,
 * `move` never replaces what holds its target.
 */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly links = new Set<string>();
  externalDirectory: string | null = '/storage/emulated/0/Android/data/com.lumivale.app/files';
  failOn: ((operation: FileOperation, path: string) => Error | null) | null = null;
  readonly chunkWrites: number[] = [];
  openSinks = 0;
  /** Set to play Android 11 on, where downloads are MediaStore entries and not paths. */
  entries: FakeDownloadEntries | null = null;

  constructor(options: { directories?: string[]; files?: Record<string, string> } = {}) {
    for (const dir of options.directories ?? []) this.directories.add(dir);
    for (const [path, text] of Object.entries(options.files ?? {})) {
      this.files.set(path, new TextEncoder().encode(text));
    }
  }

  /** Names of the files directly inside `dir`, sorted. */
  list(dir: string): string[] {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length))
      .sort();
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  private check(operation: FileOperation, path: string): void {
    const error = this.failOn?.(operation, path);
    if (error) throw error;
  }

  async downloadEntries(): Promise<DownloadEntries | null> {
    return this.entries;
  }

  async directoryExists(path: string): Promise<boolean> {
    this.check('directoryExists', path);
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.directories.add('/' + parts.slice(0, i).join('/'));
  }

  async externalStorageDirectory(): Promise<string | null> {
    this.check('externalStorageDirectory', '');
    return this.externalDirectory;
  }

  async pathTaken(path: string): Promise<boolean> {
    this.check('pathTaken', path);
    return this.isTaken(path);
  }

  private isTaken(path: string): boolean {
    return this.files.has(path) || this.directories.has(path) || this.links.has(path);
  }

  async openWrite(path: string): Promise<FileSink> {
    this.check('openWrite', path);
    const store: Store = {
      get: () => this.files.get(path) ?? new Uint8Array(0),
      set: (bytes) => this.files.set(path, bytes),
    };
    return storeSink(store, (op) => this.check(op, path), this);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes', path);
    this.files.set(path, bytes.slice());
  }

  async move(from: string, to: string): Promise<string> {
    this.check('move', from);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file at ${from}`);
    if (this.isTaken(to)) throw new NameTakenError(to);
    this.files.delete(from);
    this.files.set(to, bytes);
    return to;
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    this.files.delete(path);
  }
}
