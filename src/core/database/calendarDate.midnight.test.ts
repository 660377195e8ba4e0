/**
 * @jest-environment ./src/core/database/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { calendarDateCases } from './calendarDateCases';

// Daylight saving here starts at midnight, so some days have no 00:00.
describe('calendar dates where midnight can be skipped (Santiago)', () => calendarDateCases(180));
