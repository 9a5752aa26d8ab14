import { serviceKey } from './registry';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers: readonly (readonly [string, string])[];
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  body: string;
}

/** Where the running build was loaded from; only the web build has one. */
export interface PageLocation {
  /** "http:" or "https:" */
  protocol: string;
  /** host name with port, as in a URL */
  host: string;
}

export interface HttpService {
  /** Resolves with any answer, whatever its status; rejects only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** The page the web build was served from; undefined on the phone. */
  pageLocation(): PageLocation | undefined;
}

export const Http = serviceKey<HttpService>('http');
