/**
 * @jest-environment ./src/core/database/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { calendarDateCases } from './testing/calendarDateCases';

describe('calendar dates west of UTC (New York)', () => calendarDateCases(300));
