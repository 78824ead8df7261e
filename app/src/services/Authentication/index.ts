import { ENDPOINTS } from '@brisvale/protocol';
import { Result } from '../Result';
import { exchange } from '../Request/exchange';
import { LOGIN_REPORTS } from '../Request/reports';
import { APP_AUTH_TOKEN, Storage } from '../Storage';

/**
 * The application's name as the weather service knows it; the login sends it. It must equal
 * the service's APP_NAME setting, whose default is this same text.
 */
export const APP_NAME = 'Brisvale01';

/**
 * The token object: whatever the login reply carried. The app never looks inside it; requests
 * copy its members into their bodies. An empty object stands for no token.
 */
export type AuthToken = unknown;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members a token adds to a request body: an object's own members, nothing otherwise. */
export function tokenMembers(token: AuthToken): Record<string, unknown> {
  return isObject(token) ? { ...token } : {};
}

/** Obtains, keeps and hands out the auth token that rides in the requests to the service. */
export class AuthenticationService {
  /**
   * The stored token, at once; when none is stored (nothing, or a value that tests false), the
   * token of a new login exchange, or an empty object when that fails. It never fails: a
   * request goes out, without token members if need be.
   *
   * A stored value that is not an object (a damaged store) is no token either: sent as a whole
   * body it would be refused without a 401, so it would never be forgotten.
   */
  static getAuthToken(): Result<AuthToken> {
    const stored = Storage.get(APP_AUTH_TOKEN);
    if (stored && isObject(stored)) return Result.of<AuthToken>(stored);
    return AuthenticationService._createAuthToken();
  }

  /**
   * The login exchange. Each call makes its own, even while another is under way; whichever
   * reply arrives last leaves its token in the store.
   */
  static _createAuthToken(): Result<AuthToken> {
    return Result.from(
      exchange({ method: 'POST', path: ENDPOINTS.login, body: { APP_NAME } }, LOGIN_REPORTS).then(
        (reply) => {
          if (reply.kind !== 'data' || reply.data === null) return {};
          Storage.set(APP_AUTH_TOKEN, reply.data);
          return reply.data;
        },
      ),
    );
  }

  /**
   * Forgets the stored token after the service refused it (status 401), so that the next
   * request logs in again instead of being refused for ever. A token stored meanwhile by a
   * newer login is kept.
   */
  static forgetAuthToken(refused: AuthToken): void {
    const stored = Storage.get(APP_AUTH_TOKEN);
    if (stored && JSON.stringify(stored) === JSON.stringify(refused)) {
      Storage.set(APP_AUTH_TOKEN, null);
    }
  }
}
