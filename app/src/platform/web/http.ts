import type { Http, HttpFailure, HttpFailureKind } from '../types';

class FetchFailure extends Error implements HttpFailure {
  override readonly name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

/**
 * Reason phrases for replies that come without one: HTTP/2 has none, and the app reports and
 * shows the status text of a refused request.
 */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  413: 'Content Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const reasonPhrase = (status: number) => REASON_PHRASES[status] ?? `HTTP ${status}`;

/**
 * HTTP over fetch. A POST body goes out as text and no header is set, so it travels as plain
 * text in UTF-8. A time-out aborts the request, body included, and is told apart from a
 * failure of the network.
 */
export function createFetchHttp(fetchFunction: typeof fetch): Http {
  return {
    async request({ method, url, body, timeoutMs }) {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs);
      try {
        const response = await fetchFunction(url, {
          method,
          ...(method === 'POST' ? { body: body ?? '' } : {}),
          signal: controller.signal,
        });
        const text = await response.text();
        return {
          status: response.status,
          statusText: response.statusText || reasonPhrase(response.status),
          body: text,
        };
      } catch (cause) {
        throw timedOut
          ? new FetchFailure('timeout', `No reply within ${timeoutMs} ms: ${method} ${url}`, cause)
          : new FetchFailure('network', `No reply: ${method} ${url}`, cause);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
