import { fetch as expoFetch } from 'expo/fetch';
import { FetchHttpClient, type FetchLike } from './fetch_http_client';
import type { MultipartRequest } from './http_client';

/** Device binding: expo/fetch, which streams response bodies. */
export function createHttpClient(): FetchHttpClient {
  return new FetchHttpClient(expoFetch as unknown as FetchLike, (request: MultipartRequest) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
    const { file } = request;
    // React Native's FormData takes a file as a { uri, name, type } record.
    form.append(file.field, { uri: file.source, name: file.fileName, type: file.mimeType } as unknown as Blob);
    return form;
  });
}
