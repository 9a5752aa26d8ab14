import type { HttpRequest, HttpResponse, HttpService, PageLocation } from '../http';

export type FakeAnswer = HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Error);

/** Records every request and answers from a queue (or `fallback` once the queue is empty). */
export class FakeHttp implements HttpService {
  readonly requests: HttpRequest[] = [];
  page: PageLocation | undefined = undefined;
  private readonly queue: FakeAnswer[] = [];
  fallback: FakeAnswer = { statusCode: 200, body: '{}' };

  /** Answers the next requests in order. */
  answer(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers the next requests with JSON bodies. */
  answerJson(body: unknown, statusCode = 200): this {
    return this.answer({ statusCode, body: JSON.stringify(body) });
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The form body of the last request as ordered entries. */
  lastForm(): [string, string][] {
    return [...new URLSearchParams(this.last?.body ?? '').entries()];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.fallback;
    const answer = typeof next === 'function' ? next(request) : next;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  pageLocation(): PageLocation | undefined {
    return this.page;
  }
}
