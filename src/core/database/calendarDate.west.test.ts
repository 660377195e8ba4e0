/**
 * @jest-environment ./src/core/database/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { calendarDateCases } from './calendarDateCases';

describe('calendar dates west of UTC (New York)', () => calendarDateCases(300));
