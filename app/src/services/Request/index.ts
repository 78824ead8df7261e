/**
 * The request layer every service uses to talk to the weather service. `exchange` (in
 * ./exchange) makes one request and reads its reply; the login uses it directly, since it
 * carries no token. Everything else goes through `postToService` and `getFromService` here:
 * a POST obtains the token just before it is sent, a GET carries none. The exception reports
 * of every exchange are in ./reports.
 */
import { AuthenticationService, tokenMembers } from '../Authentication';
import type { QueryValues } from './address';
import { exchange, type ServiceReply } from './exchange';
import type { ExchangeReports } from './reports';

export { serviceAddress, plainDecimal, type QueryValues } from './address';
export type { ServiceReply } from './exchange';
export * from './reports';

export interface PostOptions {
  query?: QueryValues;
  /**
   * The request's own body members, followed by the token's (a token member of the same name
   * wins). Without them the body is the token object alone.
   */
  members?: Readonly<Record<string, unknown>>;
  timeoutMs?: number;
}

/** The status with which the service refuses a token it does not know. */
const UNAUTHORIZED = 401;

/**
 * A POST to the weather service carrying the auth token, obtained just before it is sent. A
 * refused token is forgotten, so the next request logs in again. Settles with the reply,
 * never with an error.
 */
export async function postToService(
  path: string,
  options: PostOptions = {},
  reports: ExchangeReports = {},
): Promise<ServiceReply> {
  const token = await AuthenticationService.getAuthToken();
  const body =
    options.members === undefined ? token : { ...options.members, ...tokenMembers(token) };
  const reply = await exchange(
    {
      method: 'POST',
      path,
      body,
      ...(options.query ? { query: options.query } : {}),
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    },
    reports,
  );
  if (reply.kind === 'refused' && reply.status === UNAUTHORIZED) {
    AuthenticationService.forgetAuthToken(token);
  }
  return reply;
}

/** A GET to the weather service: no body, and so no token. */
export function getFromService(path: string, reports: ExchangeReports = {}): Promise<ServiceReply> {
  return exchange({ method: 'GET', path }, reports);
}
