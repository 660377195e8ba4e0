/*
 * Reads an order answer into a tree of read-only records, from the order through its segments to
 * their services, seats and passengers. Reading runs top down, and each step hands its path to the
 * next, so an OrderFormatError can say which value failed. forMember then narrows the tree to one
 * member by building a new one, and the toJson methods turn records back into plain data.
 * Equality, hash and text come from fields() in the shared base class, so a new property must be
 * listed there as well as in fromJson, toJson and any copying method.
 */
import { parseDateTime } from '@/core/dates';
import { valueEquals, valueHash, valueText } from '@/core/value';

/** The order answer could not be read as an order. */
export class OrderFormatError extends Error {
  override readonly name = 'OrderFormatError';
}

type Json = Record<string, unknown>;

/**
 * Here and in the helpers below, `what` is the path of the value and serves only the error text.
 */
function objectOf(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new OrderFormatError(`${what} is not an object`);
  return v as Json;
}

function textOf(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new OrderFormatError(`${what} is not a text`);
  return v;
}

function optionalTextOf(v: unknown, what: string): string | null {
  // Absent and null both become null, but an empty text stays empty. forMember relies on that
  // difference.
  return v === undefined || v === null ? null : textOf(v, what);
}

/** Any JSON number, the fraction dropped. */
function integerOf(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new OrderFormatError(`${what} is not a number`);
  // Truncation goes towards zero: 1.9 gives 1 and -1.9 gives -1. A number sent as text is refused
  // above.
  return Math.trunc(v);
}

function dateTimeOf(v: unknown, what: string): Date {
  try {
    // textOf runs inside the try, so a value that is not a text gets the same date-time message as
    // an unreadable one.
    return parseDateTime(textOf(v, what));
  } catch {
    throw new OrderFormatError(`${what} is not an ISO-8601 date-time`);
  }
}

function listOf<T>(v: unknown, what: string, read: (e: unknown, what: string) => T): T[] {
  if (!Array.isArray(v)) throw new OrderFormatError(`${what} is not a list`);
  // The index becomes part of the path, as in "orderSegments[0].orderSeats[2].seatGroup is not a
  // number". One bad element makes the whole list fail, since nothing here catches the error.
  return v.map((e, i) => read(e, `${what}[${i}]`));
}

/** Absent or null is an empty list. */
function optionalListOf<T>(v: unknown, what: string, read: (e: unknown, what: string) => T): T[] {
  // Only absence is forgiven; a value that is present but is no array still throws.
  return v === undefined || v === null ? [] : listOf(v, what, read);
}

abstract class OrderValue {
  protected abstract fields(): Record<string, unknown>;
  /** Spelled out: the web build minifies class names. */
  protected abstract get recordName(): string;

  /**
   * The constructor test keeps records of different classes unequal even when their fields match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrderValue &&
      other.constructor === this.constructor &&
      valueEquals(this.fields(), other.fields())
    );
  }

  /**
   * Uses the same fields() as equals, so that both change together; the record name also separates
   * classes with like fields.
   */
  hashCode(): number {
    return valueHash([this.recordName, this.fields()]);
  }

  toString(): string {
    return valueText(this.recordName, this.fields());
  }
}

/**
 * These values are the app's own spelling, which also appears in printed records. The spelling
 * used in JSON is in the table below.
 */
export enum SsrCodeType {
  baggageAllowance = 'baggageAllowance',
  infant = 'infant',
  meal = 'meal',
  standard = 'standard',
}

/**
 * Serves both reading and writing. The Record type demands an entry for each enum member, so
 * adding a type without its JSON name does not compile.
 */
const SSR_TYPE_NAMES: Record<SsrCodeType, string> = {
  [SsrCodeType.baggageAllowance]: 'BaggageAllowance',
  [SsrCodeType.infant]: 'Infant',
  [SsrCodeType.meal]: 'Meal',
  [SsrCodeType.standard]: 'Standard',
};

/** Any type the app does not know reads as standard. */
export function ssrCodeTypeFromJson(v: unknown, what = 'type'): SsrCodeType {
  // Only an unknown name is tolerated; a type that is missing or not a text throws.
  const name = textOf(v, what);
  // The match is exact, including case: "Meal" gives meal, while "meal" finds nothing and falls
  // back to standard. Standard itself is left out of the search because the fallback gives the
  // same result.
  const known = (Object.keys(SSR_TYPE_NAMES) as SsrCodeType[]).find(
    (t) => t !== SsrCodeType.standard && SSR_TYPE_NAMES[t] === name,
  );
  return known ?? SsrCodeType.standard;
}

export function ssrCodeTypeText(type: SsrCodeType): string {
  return `SsrCodeType.${type}`;
}

export class OrderPassenger extends OrderValue {
  constructor(readonly memberNumber: string | null) {
    super();
  }

  protected get recordName() {
    return 'OrderPassenger';
  }

  protected fields() {
    return { memberNumber: this.memberNumber };
  }

  /**
   * The default path is for direct calls; a containing record passes the full path instead.
   */
  static fromJson(v: unknown, what = 'orderPassenger'): OrderPassenger {
    const o = objectOf(v, what);
    return new OrderPassenger(optionalTextOf(o.memberNumber, `${what}.memberNumber`));
  }

  toJson() {
    return { memberNumber: this.memberNumber };
  }
}

export class SsrCode extends OrderValue {
  constructor(
    readonly type: SsrCodeType,
    readonly code: string,
  ) {
    super();
  }

  protected get recordName() {
    return 'SsrCode';
  }

  protected fields() {
    // The type is compared and printed in its prefixed form, for example SsrCodeType.meal.
    return { type: ssrCodeTypeText(this.type), code: this.code };
  }

  static fromJson(v: unknown, what = 'ssrCode'): SsrCode {
    const o = objectOf(v, what);
    return new SsrCode(ssrCodeTypeFromJson(o.type, `${what}.type`), textOf(o.code, `${what}.code`));
  }

  toJson() {
    // The JSON name comes from the enum, so a type that was read as standard because it was
    // unknown is written as "Standard", not under its first name.
    return { type: SSR_TYPE_NAMES[this.type], code: this.code };
  }
}

export class OrderService extends OrderValue {
  constructor(
    readonly ssrCode: SsrCode,
    readonly orderPassenger: OrderPassenger,
  ) {
    super();
  }

  protected get recordName() {
    return 'OrderService';
  }

  protected fields() {
    return { ssrCode: this.ssrCode, orderPassenger: this.orderPassenger };
  }

  static fromJson(v: unknown, what = 'orderService'): OrderService {
    const o = objectOf(v, what);
    return new OrderService(
      SsrCode.fromJson(o.ssrCode, `${what}.ssrCode`),
      OrderPassenger.fromJson(o.orderPassenger, `${what}.orderPassenger`),
    );
  }

  toJson() {
    return { ssrCode: this.ssrCode.toJson(), orderPassenger: this.orderPassenger.toJson() };
  }
}

export class OrderSeat extends OrderValue {
  constructor(
    readonly seatDesignator: string,
    readonly seatGroup: number,
    readonly orderPassenger: OrderPassenger,
  ) {
    super();
  }

  protected get recordName() {
    return 'OrderSeat';
  }

  protected fields() {
    return { seatDesignator: this.seatDesignator, seatGroup: this.seatGroup, orderPassenger: this.orderPassenger };
  }

  static fromJson(v: unknown, what = 'orderSeat'): OrderSeat {
    const o = objectOf(v, what);
    return new OrderSeat(
      textOf(o.seatDesignator, `${what}.seatDesignator`),
      integerOf(o.seatGroup, `${what}.seatGroup`),
      OrderPassenger.fromJson(o.orderPassenger, `${what}.orderPassenger`),
    );
  }

  toJson() {
    return {
      seatDesignator: this.seatDesignator,
      seatGroup: this.seatGroup,
      orderPassenger: this.orderPassenger.toJson(),
    };
  }
}

export class OrderSegment extends OrderValue {
  constructor(
    readonly carrierCode: string,
    readonly flightNumber: string,
    readonly origin: string,
    readonly destination: string,
    readonly departureTime: Date,
    readonly arrivalTime: Date,
    /** Days between the departure and arrival dates. */
    readonly overnight: number,
    readonly orderServices: OrderService[],
    readonly orderSeats: OrderSeat[],
  ) {
    super();
  }

  protected get recordName() {
    return 'OrderSegment';
  }

  protected fields() {
    return {
      carrierCode: this.carrierCode,
      flightNumber: this.flightNumber,
      origin: this.origin,
      destination: this.destination,
      departureTime: this.departureTime,
      arrivalTime: this.arrivalTime,
      overnight: this.overnight,
      orderServices: this.orderServices,
      orderSeats: this.orderSeats,
    };
  }

  /**
   * Services and seats may be absent and then become empty lists; the other values are required.
   * overnight is taken from the answer as a whole number, not worked out from the two times.
   */
  static fromJson(v: unknown, what = 'orderSegment'): OrderSegment {
    const o = objectOf(v, what);
    return new OrderSegment(
      textOf(o.carrierCode, `${what}.carrierCode`),
      textOf(o.flightNumber, `${what}.flightNumber`),
      textOf(o.origin, `${what}.origin`),
      textOf(o.destination, `${what}.destination`),
      dateTimeOf(o.departureTime, `${what}.departureTime`),
      dateTimeOf(o.arrivalTime, `${what}.arrivalTime`),
      integerOf(o.overnight, `${what}.overnight`),
      optionalListOf(o.orderServices, `${what}.orderServices`, (e, w) => OrderService.fromJson(e, w)),
      optionalListOf(o.orderSeats, `${what}.orderSeats`, (e, w) => OrderSeat.fromJson(e, w)),
    );
  }

  /** The segment with only the services and seats that pass. */
  keeping(service: (s: OrderService) => boolean, seat: (s: OrderSeat) => boolean): OrderSegment {
    // filter creates new lists in the same order, so the source segment keeps its own. The dates
    // and the kept records are shared between both, which is why they must not be changed in
    // place.
    return new OrderSegment(
      this.carrierCode,
      this.flightNumber,
      this.origin,
      this.destination,
      this.departureTime,
      this.arrivalTime,
      this.overnight,
      this.orderServices.filter(service),
      this.orderSeats.filter(seat),
    );
  }

  toJson() {
    // Times are written in UTC with milliseconds, so an original offset is not kept: 12:00 at
    // +08:00 goes out as 04:00:00.000Z, the same instant.
    return {
      carrierCode: this.carrierCode,
      flightNumber: this.flightNumber,
      origin: this.origin,
      destination: this.destination,
      departureTime: this.departureTime.toISOString(),
      arrivalTime: this.arrivalTime.toISOString(),
      overnight: this.overnight,
      orderServices: this.orderServices.map((s) => s.toJson()),
      orderSeats: this.orderSeats.map((s) => s.toJson()),
    };
  }
}

/**
 * The names are those of the first listed passenger, who need not be the member whose services and
 * seats forMember keeps.
 */
export class LatestFlightOrder extends OrderValue {
  constructor(
    readonly uuid: string,
    /** The booking reference. */
    readonly pnr: string,
    /** Of the order's first passenger. */
    readonly givenName: string,
    readonly surname: string,
    readonly orderSegments: OrderSegment[],
  ) {
    super();
  }

  protected get recordName() {
    return 'LatestFlightOrder';
  }

  protected fields() {
    return {
      uuid: this.uuid,
      pnr: this.pnr,
      givenName: this.givenName,
      surname: this.surname,
      orderSegments: this.orderSegments,
    };
  }

  static fromJson(v: unknown): LatestFlightOrder {
    const o = objectOf(v, 'latestFlightOrder');
    // objectOf fits the reader's signature and is passed directly. Each passenger must be an
    // object, but only the first one's names are read and checked below.
    const passengers = listOf(o.orderPassengers, 'orderPassengers', objectOf);
    const first = passengers[0];
    // The names are required, so an order without passengers cannot be represented and is refused.
    if (!first) throw new OrderFormatError('orderPassengers is empty');
    return new LatestFlightOrder(
      textOf(o.uuid, 'uuid'),
      textOf(o.pnr, 'pnr'),
      textOf(first.givenName, 'orderPassengers[0].givenName'),
      textOf(first.surname, 'orderPassengers[0].surname'),
      listOf(o.orderSegments, 'orderSegments', (e, w) => OrderSegment.fromJson(e, w)),
    );
  }

  /**
   * Only what is the member's own: their seats, and their services except infant ones. A passenger
   * without a member number is never the member.
   */
  forMember(memberNumber: string): LatestFlightOrder {
    // Null is ruled out before the comparison, so a passenger without a number cannot match
    // whatever arrives at run time. An empty member number still matches a passenger whose number
    // is empty.
    const own = (p: OrderPassenger) => p.memberNumber !== null && p.memberNumber === memberNumber;
    return new LatestFlightOrder(
      this.uuid,
      this.pnr,
      this.givenName,
      this.surname,
      this.orderSegments.map((s) =>
        s.keeping(
          (service) => service.ssrCode.type !== SsrCodeType.infant && own(service.orderPassenger),
          (seat) => own(seat.orderPassenger),
        ),
      ),
    );
  }

  /**
   * The names go out at the top level, as the record holds them, and not in the orderPassengers
   * list that fromJson reads.
   */
  toJson() {
    return {
      uuid: this.uuid,
      pnr: this.pnr,
      givenName: this.givenName,
      surname: this.surname,
      orderSegments: this.orderSegments.map((s) => s.toJson()),
    };
  }
}
