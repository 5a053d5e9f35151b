import { abortReason } from '../../utils/deadline';
import type { FileSink } from '../files/types';
import { HttpStatusError, isSuccess } from '../http_client/shared';
import type {
  DownloadTarget,
  HttpDownloadOptions,
  HttpDownloadResult,
  HttpStreamResponse,
} from '../http_client/types';

/**
 * A download for fakes: a scripted streamed answer written through the target's sink, so a
 * test sees every chunk and every write. Progress is heard after every chunk rather than on
 * the bindings' clock, so a test places each one in time.
 */
export async function transferThroughSink(
  response: HttpStreamResponse,
  target: DownloadTarget,
  options: HttpDownloadOptions,
): Promise<HttpDownloadResult> {
  if (!isSuccess(response.status)) throw new HttpStatusError(response.status);
  const total = response.contentLength;
  options.onProgress(0, total);
  let received = 0;
  let sink: FileSink | null = await target.openWrite();
  try {
    for await (const chunk of response.body) {
      if (options.signal.aborted) throw abortReason(options.signal);
      await sink.write(chunk);
      received += chunk.byteLength;
      options.onProgress(received, total);
    }
    if (options.signal.aborted) throw abortReason(options.signal);
    await sink.flush();
    const closing = sink;
    sink = null;
    await closing.close();
  } finally {
    if (sink) await sink.close().catch(() => {});
  }
  return { status: response.status, contentLength: total, received };
}
