import type { HttpService } from '../http';
import { fetchSend } from '../native/http';

// Browsers keep "user-agent" and "accept-encoding" to themselves and drop them silently.
export const webHttp: HttpService = {
  send: fetchSend,
  pageLocation: () =>
    typeof window === 'undefined' || !window.location
      ? undefined
      : { protocol: window.location.protocol, host: window.location.host },
};
