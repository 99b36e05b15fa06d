import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import { encodeMultipart } from './multipart_body';
import { FetchHttpClient, type FetchLike } from './fetch_http_client';
import type { MultipartRequest } from './http_client';

/**
 * Device binding: expo/fetch, which streams response bodies. It takes no file URIs in a form, so a multipart
 * body is written out here from the file's bytes.
 */
export function createHttpClient(): FetchHttpClient {
  return new FetchHttpClient(expoFetch as unknown as FetchLike, async (request: MultipartRequest) => {
    const { source } = request.file;
    const bytes = typeof source === 'string' ? await new File(source).bytes() : new Uint8Array(await source.arrayBuffer());
    return encodeMultipart(request, bytes);
  });
}
