/*
 * Turns untyped CMS elements into read-only records for the home screen. The fromJson methods walk
 * nested objects in one of two ways: optionalPath gives undefined at a gap, while requiredObjects
 * throws a CmsFormatError that names the path. The values found there then go through small type
 * checks before a record is built. The records share one base class that derives equality, hash
 * and text from what fields() returns, so a new property counts in them only once it is listed
 * there.
 */
import { tryParseDateTime } from '@/core/dates';
import { valueEquals, valueHash, valueText } from '@/core/value';

/** A JSON object as the CMS sends it. */
export type Json = Record<string, unknown>;

/** The element could not be read as the record it stands for. */
export class CmsFormatError extends Error {
  /**
   * Without this override the name would be the inherited 'Error'.
   */
  override readonly name = 'CmsFormatError';
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Follows keys through nested objects; any missing or non-object step gives undefined. */
export function optionalPath(v: unknown, ...keys: string[]): unknown {
  let cur: unknown = v;
  for (const k of keys) {
    // The check comes before each step and not after the last one, so the final value can be of
    // any type and the caller has to check it.
    if (!isJsonObject(cur)) return undefined;
    cur = cur[k];
  }
  // Null becomes undefined, which leaves callers a single form of absence; an empty text, 0 and
  // false pass through.
  return cur ?? undefined;
}

/** Like optionalPath, but every step must be an object; the last value may be null or absent. */
function requiredObjects(v: unknown, keys: string[], what: string): Json {
  let cur: unknown = v;
  // Collects the keys already followed, for the error text. With the keys image, data, attributes
  // and a null data, a promotion fails with "promotion: image.data is not an object".
  const seen: string[] = [];
  for (const k of keys) {
    if (!isJsonObject(cur)) throw new CmsFormatError(`${what}: ${seen.join('.') || 'element'} is not an object`);
    cur = cur[k];
    seen.push(k);
  }
  // The loop checks a value only before stepping into it, so the one behind the last key is
  // checked here; it must be an object too.
  if (!isJsonObject(cur)) throw new CmsFormatError(`${what}: ${seen.join('.')} is not an object`);
  return cur;
}

/**
 * Absent and null both give undefined, an empty text is kept, and a value of another type throws
 * instead of being converted.
 */
function optionalText(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new CmsFormatError(`${what} is not a text`);
  return v;
}

function requiredText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new CmsFormatError(`${what} is not a text`);
  return v;
}

function requiredNumber(v: unknown, what: string): number {
  // A numeric text such as "1200" is refused, and so are NaN and the infinities, which would
  // otherwise pass the typeof test.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new CmsFormatError(`${what} is not a number`);
  return v;
}

abstract class CmsValue {
  protected abstract fields(): Record<string, unknown>;
  /** Spelled out: the web build minifies class names. */
  protected abstract get recordName(): string;

  /**
   * The constructors must match, so a BannerItem and a PromotionItem with the same two values are
   * not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CmsValue && other.constructor === this.constructor && valueEquals(this.fields(), other.fields())
    );
  }

  /**
   * Built from the same fields() as equals, so that the two stay in step when a field is added.
   */
  hashCode(): number {
    return valueHash([this.recordName, this.fields()]);
  }

  toString(): string {
    return valueText(this.recordName, this.fields());
  }
}

export class BannerItem extends CmsValue {
  constructor(
    readonly imgUrl: string | undefined,
    readonly linkUrl: string | undefined,
  ) {
    super();
  }

  protected get recordName() {
    return 'BannerItem';
  }

  protected fields() {
    return { imgUrl: this.imgUrl, linkUrl: this.linkUrl };
  }

  /** Every step of both paths may be missing. */
  static fromJson(json: Json): BannerItem {
    return new BannerItem(
      optionalText(optionalPath(json, 'attributes', 'image', 'data', 'attributes', 'url'), 'image url'),
      optionalText(optionalPath(json, 'attributes', 'linkTo', 'url'), 'link url'),
    );
  }
}

/** The image and link reading shared by promotions and shortcuts. */
function imageAndLink(json: Json, what: string) {
  // The image objects must exist down to their attributes, or the element is refused. The image
  // url itself and the whole link may be missing. BannerItem does not use this helper because it
  // accepts gaps in both paths.
  const attributes = requiredObjects(json, ['attributes'], what);
  const imageAttributes = requiredObjects(attributes, ['image', 'data', 'attributes'], what);
  return {
    attributes,
    imgUrl: optionalText(imageAttributes.url, `${what} image url`),
    linkUrl: optionalText(optionalPath(attributes, 'linkTo', 'url'), `${what} link url`),
  };
}

export class PromotionItem extends CmsValue {
  constructor(
    readonly imgUrl: string | undefined,
    readonly linkUrl: string | undefined,
  ) {
    super();
  }

  protected get recordName() {
    return 'PromotionItem';
  }

  protected fields() {
    return { imgUrl: this.imgUrl, linkUrl: this.linkUrl };
  }

  static fromJson(json: Json): PromotionItem {
    const { imgUrl, linkUrl } = imageAndLink(json, 'promotion');
    return new PromotionItem(imgUrl, linkUrl);
  }
}

export class Shortcut extends CmsValue {
  constructor(
    readonly title: string,
    readonly linkUrl: string | undefined,
    readonly imgUrl: string | undefined,
  ) {
    super();
  }

  protected get recordName() {
    return 'Shortcut';
  }

  protected fields() {
    return { title: this.title, linkUrl: this.linkUrl, imgUrl: this.imgUrl };
  }

  /**
   * The properties are read-only, so a changed link needs a new record. The device parameter is
   * put on shortcut links this way, leaving the loaded shortcut untouched.
   */
  withLinkUrl(linkUrl: string | undefined): Shortcut {
    return new Shortcut(this.title, linkUrl, this.imgUrl);
  }

  static fromJson(json: Json): Shortcut {
    const { attributes, imgUrl, linkUrl } = imageAndLink(json, 'shortcut');
    // A missing or null title becomes an empty text, while a title of another type still throws.
    return new Shortcut(optionalText(attributes.title, 'shortcut title') ?? '', linkUrl, imgUrl);
  }
}

export class LowFareRoute extends CmsValue {
  constructor(
    readonly originTitle: string,
    readonly originCode: string,
    readonly destinationTitle: string,
    readonly destinationCode: string,
    readonly departureDate: Date,
    readonly returnDate: Date | undefined,
    readonly currency: string,
    readonly price: number,
  ) {
    super();
  }

  protected get recordName() {
    return 'LowFareRoute';
  }

  protected fields() {
    return {
      originTitle: this.originTitle,
      originCode: this.originCode,
      destinationTitle: this.destinationTitle,
      destinationCode: this.destinationCode,
      departureDate: this.departureDate,
      returnDate: this.returnDate,
      currency: this.currency,
      price: this.price,
    };
  }

  /** Reads the "attributes" object of one home-route element. */
  static fromJson(attributes: Json): LowFareRoute {
    // The key is both the first step of the path and the prefix of the error, so an origin without
    // data fails with "origin: origin.data is not an object".
    const station = (key: string) => requiredObjects(attributes, [key, 'data', 'attributes'], key);
    const origin = station('origin');
    const destination = station('destination');
    const departureText = requiredText(attributes.departureDate, 'departureDate');
    const departureDate = tryParseDateTime(departureText);
    if (!departureDate) throw new CmsFormatError(`departureDate is not an ISO-8601 date: ${departureText}`);
    const returnText = attributes.returnDate;
    // A return date that is absent, null or not a text gives undefined, whereas the departure date
    // must be present and readable.
    const returnDate = typeof returnText === 'string' ? tryParseDateTime(returnText) : undefined;
    const showOverwrite = attributes.showOverwriteAmount;
    // The flag has no default: if it is absent or null, the route is refused before any amount is
    // read.
    if (typeof showOverwrite !== 'boolean') throw new CmsFormatError('showOverwriteAmount is not a boolean');
    // Only the chosen amount is read and checked. With the flag true and an overwriteAmount of
    // 1200 the price is 1200, even if syncAmount is null.
    const price = showOverwrite
      ? requiredNumber(attributes.overwriteAmount, 'overwriteAmount')
      : requiredNumber(attributes.syncAmount, 'syncAmount');
    return new LowFareRoute(
      requiredText(origin.title, 'origin title'),
      requiredText(origin.code, 'origin code'),
      requiredText(destination.title, 'destination title'),
      requiredText(destination.code, 'destination code'),
      departureDate,
      returnDate,
      requiredText(attributes.currency, 'currency'),
      price,
    );
  }
}

export class AppMeta extends CmsValue {
  constructor(readonly routeInfo: string | undefined) {
    super();
  }

  protected get recordName() {
    return 'AppMeta';
  }

  protected fields() {
    return { routeInfo: this.routeInfo };
  }

  static fromJson(json: Json): AppMeta {
    return new AppMeta(optionalText(json.routeInfo, 'routeInfo'));
  }

  /**
   * Null is written because JSON.stringify would drop an undefined property. fromJson turns that
   * null back into undefined, so a record survives the round trip.
   */
  toJson(): { routeInfo: string | null } {
    return { routeInfo: this.routeInfo ?? null };
  }
}
