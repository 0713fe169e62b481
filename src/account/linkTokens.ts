/** What an auth link carries, read from its query and its fragment. */

export type LinkTokens = {
  code?: string;
  access_token?: string;
  refresh_token?: string;
  type?: string;
  token_hash?: string;
};

/** An auth failure that carries the backend's error code, like supabase-js's own errors. */
export class AuthLinkError extends Error {
  code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'AuthLinkError';
    this.code = code;
  }
}

function params(text: string): URLSearchParams {
  try {
    return new URLSearchParams(text);
  } catch {
    return new URLSearchParams();
  }
}

/** The query (between the first "?" and the fragment) and the fragment (after the first "#"). */
export function linkParts(url: string): { query: URLSearchParams; fragment: URLSearchParams } {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  return { query: params(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1)), fragment: params(fragment) };
}

/**
 * The tokens of an auth link, each from the query, else from the fragment. Raises with the
 * error code a link carries (the backend puts a failed e-mail link's error in the fragment).
 */
export function tokensFromUrl(url: string): LinkTokens {
  const { query, fragment } = linkParts(url);
  const get = (key: string) => query.get(key) || fragment.get(key) || undefined;
  const errorCode = get('error_code') ?? get('errorCode') ?? get('error');
  if (errorCode) throw new AuthLinkError(errorCode, errorCode);
  return {
    code: get('code'),
    access_token: get('access_token'),
    refresh_token: get('refresh_token'),
    type: get('type'),
    token_hash: query.get('token_hash') || fragment.get('token_hash') || query.get('token') || fragment.get('token') || undefined,
  };
}

const MAIL_TYPES = 'recovery|signup|magiclink|invite|email_change|email';

export function urlIsRecovery(url: string): boolean {
  return /[?&#]type=recovery(&|$)/i.test(url);
}

export function isAuthMailUrl(url: string): boolean {
  if (/auth\/callback/i.test(url)) return true;
  if (new RegExp(`[?&#]type=(${MAIL_TYPES})(&|$)`, 'i').test(url)) return true;
  return /[?&#]token_hash=/i.test(url);
}
