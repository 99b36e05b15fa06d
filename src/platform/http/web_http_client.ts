import { FetchHttpClient, type FetchLike } from './fetch_http_client';
import type { MultipartRequest } from './http_client';

/** Browser binding: the browser's own fetch. */
export function createHttpClient(): FetchHttpClient {
  return new FetchHttpClient(globalThis.fetch.bind(globalThis) as unknown as FetchLike, async (request: MultipartRequest) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
    const { file } = request;
    const blob = typeof file.source === 'string' ? await (await globalThis.fetch(file.source)).blob() : file.source;
    // The part's content type is the request's, whatever the picked file's own type: same bytes, new label.
    form.append(file.field, new Blob([blob], { type: file.mimeType }), file.fileName);
    return { body: form };
  });
}
