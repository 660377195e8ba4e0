/**
 * The app's value classes compare by all fields and print as "Name(field: value, ...)".
 * Dates print in ISO form in local time with the offset, so a calendar date (local midnight) keeps its day;
 * nested values with their own text form, null as "null".
 */
export function valueText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${fieldText(v)}`);
  return `${name}(${parts.join(', ')})`;
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return localIsoText(v);
  if (Array.isArray(v)) return `[${v.map(fieldText).join(', ')}]`;
  if (typeof v === 'object') {
    // Value classes define their own text form.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    const s = String(v);
    return s === '[object Object]' ? JSON.stringify(v) : s;
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return v.toString();
  return typeof v;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** "2024-03-01T00:00:00.000+08:00": the same instant as the UTC form, written in the device's zone. */
function localIsoText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  const year = d.getFullYear();
  const offset = -d.getTimezoneOffset();
  const date = `${year < 0 ? '-' : ''}${pad(year, 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
  return `${date}T${time}${zone}`;
}

/** Deep equality over plain fields, arrays, dates and nested values. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A hash over the same fields that equality compares. */
export function valueHash(v: unknown): number {
  const s = JSON.stringify(v, (_k, x: unknown) => (x instanceof Date ? x.getTime() : x)) ?? 'undefined';
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}
