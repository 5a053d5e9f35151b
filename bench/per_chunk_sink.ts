// A file sink that waits for one FileHandle.write per chunk, for `--sink=per-chunk`: the same
// runs without the Node file binding's batching, to show what batching is worth.
import { open } from 'node:fs/promises';

import type { FileSink } from '../src/platform/files/types';

export async function openPerChunkSink(path: string): Promise<FileSink> {
  const handle = await open(path, 'w');
  let closed = false;
  return {
    write: async (chunk) => {
      await handle.write(chunk);
    },
    flush: () => handle.sync(),
    close: async () => {
      if (closed) return;
      closed = true;
      await handle.close();
    },
  };
}
