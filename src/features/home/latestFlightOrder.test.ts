/*
 * Reads one sample order and checks what forMember keeps, how records compare and print, and how
 * times and numbers are converted. The tests only read the shared sample, so they do not depend on
 * their order.
 */
import { LatestFlightOrder } from './latestFlightOrder';

const passenger = (memberNumber: string | null) => ({ memberNumber });
const json = {
  uuid: 'u',
  pnr: 'P',
  orderPassengers: [{ givenName: 'A', surname: 'B' }],
  orderSegments: [
    {
      carrierCode: 'KV',
      flightNumber: '1',
      origin: 'TPE',
      destination: 'NRT',
      departureTime: '2031-05-01T08:00:00Z',
      arrivalTime: '2031-05-01T12:00:00+08:00',
      overnight: 0,
      orderServices: [
        { ssrCode: { type: 'Meal', code: 'EMPTY' }, orderPassenger: passenger('') },
        { ssrCode: { type: 'Meal', code: 'NONE' }, orderPassenger: passenger(null) },
        { ssrCode: { type: 'Meal', code: 'OTHER' }, orderPassenger: passenger('2000100022') },
        { ssrCode: { type: 'Infant', code: 'INFT' }, orderPassenger: passenger('') },
      ],
      orderSeats: [
        { seatDesignator: '1A', seatGroup: 1.9, orderPassenger: passenger(null) },
        { seatDesignator: '1B', seatGroup: 1, orderPassenger: passenger('') },
      ],
    },
  ],
};

describe('LatestFlightOrder', () => {
  it('with no member number keeps only what belongs to an empty member number, never to none', () => {
    // NONE and seat 1A are dropped because null does not match an empty number. INFT is dropped
    // for its type, although its number does match.
    const [segment] = LatestFlightOrder.fromJson(json).forMember('').orderSegments;
    expect(segment!.orderServices.map((s) => s.ssrCode.code)).toEqual(['EMPTY']);
    expect(segment!.orderSeats.map((s) => s.seatDesignator)).toEqual(['1B']);
  });

  it('compares by value and reads offsets as the instant they name', () => {
    const a = LatestFlightOrder.fromJson(json);
    // The trip through JSON text creates separate objects, so equality cannot come from shared
    // references.
    expect(a.equals(LatestFlightOrder.fromJson(JSON.parse(JSON.stringify(json))))).toBe(true);
    expect(a.equals(a.forMember(''))).toBe(false);
    // 12:00 at +08:00 is 04:00 in UTC.
    expect(a.orderSegments[0]!.arrivalTime.toISOString()).toBe('2031-05-01T04:00:00.000Z');
    // The sample's 1.9 is cut to 1, not rounded to 2.
    expect(a.orderSegments[0]!.orderSeats[0]!.seatGroup).toBe(1);
    expect(String(a)).toMatch(
      /^LatestFlightOrder\(uuid: u, pnr: P, givenName: A, surname: B, orderSegments: \[OrderSegment\(/,
    );
  });
});
