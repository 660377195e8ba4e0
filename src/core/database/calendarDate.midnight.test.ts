/**
 * @jest-environment ./src/core/database/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { calendarDateCases } from './testing/calendarDateCases';

// Daylight saving here starts at midnight, so some days have no 00:00.
describe('calendar dates where midnight can be skipped (Santiago)', () => calendarDateCases(180));
