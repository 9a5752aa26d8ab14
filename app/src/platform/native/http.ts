import type { HttpRequest, HttpResponse, HttpService } from '../http';

export async function fetchSend(request: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
  });
  return { statusCode: response.status, body: await response.text() };
}

export const nativeHttp: HttpService = {
  send: fetchSend,
  pageLocation: () => undefined,
};
