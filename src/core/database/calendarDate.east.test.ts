/**
 * @jest-environment ./src/core/database/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { calendarDateCases } from './testing/calendarDateCases';

describe('calendar dates east of UTC (Taipei)', () => calendarDateCases(-480));
