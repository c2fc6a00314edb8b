export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text body is sent as given; FormData is sent as multipart with its own boundary. */
  body?: string | FormData | URLSearchParams;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; the caller decodes it (the charset is in the content type). */
  body: Uint8Array;
}

export interface HttpService {
  /** Rejects with `NetworkError` when the request never got an answer. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The request failed below HTTP: no connection, refused, dropped, DNS. */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super('network failure', { cause });
    this.name = 'NetworkError';
  }
}
