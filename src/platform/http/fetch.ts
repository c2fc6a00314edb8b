import { NetworkError, type HttpRequest, type HttpResponse, type HttpService } from './types';

/** HTTP over the platform's fetch (browsers, the Android WebView, Node in tests). */
export class FetchHttpService implements HttpService {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    let body: ArrayBuffer;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      body = await response.arrayBuffer();
    } catch (error) {
      // fetch signals every socket-level failure (refused, dropped, offline) as a TypeError.
      if (error instanceof TypeError) throw new NetworkError(error);
      throw error;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(body) };
  }
}
