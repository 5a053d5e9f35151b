import { NameTakenError, type FileSink, type FileSystem } from '../files/types';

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
  | 'remove';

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
    this.files.set(path, new Uint8Array(0));
    this.openSinks++;
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new Error('write after close');
        this.check('write', path);
        const current = this.files.get(path) ?? new Uint8Array(0);
        const next = new Uint8Array(current.byteLength + chunk.byteLength);
        next.set(current);
        next.set(chunk, current.byteLength);
        this.files.set(path, next);
        this.chunkWrites.push(chunk.byteLength);
      },
      flush: async () => {
        this.check('flush', path);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        this.openSinks--;
        this.check('close', path);
      },
    };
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
