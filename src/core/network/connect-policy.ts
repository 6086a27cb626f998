/**
 * Whether the page's content security policy (its meta tags) lets a script connect to
 * `address`. Without a policy everything is allowed; an address that is not a URL is not.
 */
export function mayConnectTo(address: string, doc: Document | undefined = globalThis.document): boolean {
  let url: URL;
  try {
    url = new URL(address, doc?.baseURI);
  } catch {
    return false;
  }
  if (doc === undefined) return true;
  const policies = Array.from(doc.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]'), (meta) => meta.getAttribute('content') ?? '');
  // Every policy in force has to allow the connection.
  return policies.every((policy) => {
    const sources = connectSourcesOf(policy);
    return sources === undefined || sources.some((source) => sourceMatches(source, url, doc.location));
  });
}

/** The connect-src list, else default-src's; undefined when the policy restricts neither. */
function connectSourcesOf(policy: string): string[] | undefined {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // The first of a repeated directive counts.
    if (name !== undefined && name !== '' && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), values);
  }
  return directives.get('connect-src') ?? directives.get('default-src');
}

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };
// A secure scheme is allowed where its plain one is named.
const upgrades: Readonly<Record<string, readonly string[]>> = { 'http:': ['http:', 'https:'], 'ws:': ['ws:', 'wss:'], 'https:': ['https:'], 'wss:': ['wss:'] };

function schemeMatches(named: string, url: URL): boolean {
  return (upgrades[named] ?? [named]).includes(url.protocol);
}

function portOf(url: URL): string {
  return url.port === '' ? (defaultPorts[url.protocol] ?? '') : url.port;
}

function sourceMatches(raw: string, url: URL, page: Location): boolean {
  const source = raw.toLowerCase();
  if (source === "'none'") return false;
  if (source === "'self'") return url.origin === page.origin || (page.protocol === 'http:' && url.protocol === 'https:' && url.host === page.host);
  if (source === '*') return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) || url.protocol === page.protocol;
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return schemeMatches(source, url);
  if (source.startsWith("'")) return false;
  const parts = /^(?:([a-z][a-z0-9+.-]*:)\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\d+|\*))?(\/.*)?$/.exec(source);
  if (parts === null) return false;
  const [, scheme, host = '', port, path] = parts;
  if (!schemeMatches(scheme ?? page.protocol, url)) return false;
  const hostname = url.hostname.toLowerCase();
  if (host.startsWith('*.') ? !hostname.endsWith(host.slice(1)) : host !== '*' && host !== hostname) return false;
  // Without a port, the default one of the address's own scheme.
  if (port !== '*' && (port ?? defaultPorts[url.protocol] ?? '') !== portOf(url)) return false;
  if (path === undefined || path === '/') return true;
  return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
}
