const unreservedQuery = /[A-Za-z0-9_.~-]/;

/** Encodes a query component: unreserved characters stay, a blank becomes "+", the rest %XX of UTF-8. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (unreservedQuery.test(char)) out += char;
    else out += encodeURIComponent(char).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  }
  return out;
}

export interface InAppReference {
  readonly path: string;
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  readonly hasQuery: boolean;
  readonly hasFragment: boolean;
}

/**
 * Parses an in-app location ("/path?query#fragment"). Anything with a scheme or an
 * authority ("https:", "//host", "/\host") is not in-app and gives undefined, as does
 * a path with a malformed escape.
 */
export function parseInAppReference(text: string): InAppReference | undefined {
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\')) return undefined;
  const hashAt = text.indexOf('#');
  const beforeHash = hashAt === -1 ? text : text.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const queryText = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  try {
    const segments = path.slice(1).split('/').map((segment) => decodeURIComponent(segment));
    return {
      path,
      segments,
      query: new URLSearchParams(queryText),
      hasQuery: queryAt !== -1,
      hasFragment: hashAt !== -1,
    };
  } catch {
    return undefined;
  }
}
