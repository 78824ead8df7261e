import { platform } from '../../platform';
import type { HttpFailureKind, HttpResponse } from '../../platform/types';
import { serviceAddress, type QueryValues } from './address';
import { reportException, type ExchangeReports } from './reports';

export interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  query?: QueryValues;
  /** The body of a POST, sent as its JSON text; a GET has none. */
  body?: unknown;
  /** Gives up after this many milliseconds; without it the request waits as long as it takes. */
  timeoutMs?: number;
}

/** What came of an exchange. Only status 200 is success. */
export type ServiceReply =
  /** Status 200 with the envelope's `data` (null when the service sent null). */
  | { kind: 'data'; data: unknown }
  /** Status 200, but the body is not an envelope with a `data` member. */
  | { kind: 'unreadable' }
  /** Any other status. */
  | { kind: 'refused'; status: number; statusText: string }
  /** No reply: the network failed, or the time-out passed. */
  | { kind: 'no-reply'; failure: HttpFailureKind };

/**
 * Sends one request to the weather service and reads its reply, reporting a failure as the
 * reports say. It always settles with a reply, never with an error, so no caller is left
 * waiting whatever the device's HTTP does.
 */
export async function exchange(
  request: Exchange,
  reports: ExchangeReports = {},
): Promise<ServiceReply> {
  let response: HttpResponse;
  try {
    response = await platform().http.request({
      method: request.method,
      url: serviceAddress(request.path, request.query),
      ...(request.method === 'POST' ? { body: JSON.stringify(request.body ?? {}) } : {}),
      ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
    });
  } catch (error) {
    const failure = failureKind(error);
    reportException(failure === 'timeout' ? (reports.timeout ?? reports.noReply) : reports.noReply);
    return { kind: 'no-reply', failure };
  }
  if (response.status !== 200) {
    reportException(reports.refused?.(response.statusText));
    return { kind: 'refused', status: response.status, statusText: response.statusText };
  }
  return readEnvelope(response.body);
}

/** Every reply body is an object whose `data` carries the result; other members are ignored. */
function readEnvelope(body: string): ServiceReply {
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    return { kind: 'unreadable' };
  }
  const data: unknown = (envelope as Record<string, unknown>).data;
  return data === undefined ? { kind: 'unreadable' } : { kind: 'data', data };
}

function failureKind(error: unknown): HttpFailureKind {
  const kind = (error as { kind?: unknown } | null)?.kind;
  if (kind === 'timeout' || kind === 'network') return kind;
  // Not the device's report of a failed request but a fault before it was sent; it still
  // settles as no reply, and the log says what it was.
  platform().log.error('A request to the weather service failed before it was sent', error);
  return 'network';
}
