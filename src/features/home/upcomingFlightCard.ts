import { SsrCodeType, type OrderSeat, type OrderSegment, type OrderService } from './latestFlightOrder';

const HOUR_MS = 3600_000;

/** A baggage service with this code is no baggage. */
const NO_BAGGAGE = 'BG00';
const PRIORITY_BAGGAGE = 'POBG';

/** The segments by departure, earliest first, and the page to open on: the first still to depart, else 0. */
export function cardPages(segments: readonly OrderSegment[], now: number): { segments: OrderSegment[]; start: number } {
  const sorted = [...segments].sort((a, b) => a.departureTime.getTime() - b.departureTime.getTime());
  const next = sorted.findIndex((s) => s.departureTime.getTime() > now);
  return { segments: sorted, start: next < 0 ? 0 : next };
}

export function isDeparted(segment: OrderSegment, now: number): boolean {
  return now > segment.departureTime.getTime();
}

/** What the member has booked on a segment (its services and seats are already the member's own). */
export interface SegmentServices {
  baggage: OrderService | undefined;
  meals: OrderService[];
  priorityBaggage: boolean;
  seat: OrderSeat | undefined;
}

export function segmentServices(segment: OrderSegment): SegmentServices {
  const services = segment.orderServices;
  // Priority baggage is a mark on the baggage, not a baggage allowance of its own.
  const baggage = services.filter(
    (s) =>
      s.ssrCode.type === SsrCodeType.baggageAllowance &&
      s.ssrCode.code !== NO_BAGGAGE &&
      s.ssrCode.code !== PRIORITY_BAGGAGE,
  );
  return {
    baggage: baggage.at(-1),
    meals: services.filter((s) => s.ssrCode.type === SsrCodeType.meal),
    priorityBaggage: services.some((s) => s.ssrCode.type !== SsrCodeType.meal && s.ssrCode.code === PRIORITY_BAGGAGE),
    seat: segment.orderSeats[0],
  };
}

export type OrderServiceTileKind = 'baggageAllowance' | 'meal' | 'seat';

/** Until how many hours before departure each service can still be changed, and the page's key for it. */
export const TILE_RULES: Record<OrderServiceTileKind, { hoursBefore: number; changeService: string }> = {
  baggageAllowance: { hoursBefore: 4, changeService: 'bags' },
  meal: { hoursBefore: 48, changeService: 'meals' },
  seat: { hoursBefore: 4, changeService: 'seats' },
};

export function isTileEnabled(kind: OrderServiceTileKind, segment: OrderSegment, now: number): boolean {
  return now < segment.departureTime.getTime() - TILE_RULES[kind].hoursBefore * HOUR_MS;
}
