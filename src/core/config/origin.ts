/**
 * Development settings may name a backend by a path ("/cms/api") instead of a full URL: such a value is
 * resolved against the origin the app was served from (the development backend serves the web build),
 * so one build works on whatever port the backend runs. A site on a "*.localhost" host without a port
 * (the backend's stand-in web sites) shares that origin's port. Other full URLs pass unchanged.
 */
let override: string | undefined;

export function setAppOrigin(origin: string | undefined): void {
  override = origin;
}

function appOrigin(): string {
  if (override) return override;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  return 'http://127.0.0.1:8080';
}

const localSite = /^(https?:\/\/[^/?#:@]+\.localhost)(?=[/?#]|$)/i;

export function resolveAppUrl(value: string): string {
  if (value.startsWith('/')) return appOrigin() + value;
  const site = localSite.exec(value)?.[1];
  const port = /:(\d+)$/.exec(appOrigin())?.[1];
  return site && port ? site + ':' + port + value.slice(site.length) : value;
}
