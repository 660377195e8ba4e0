/**
 * @jest-environment ./src/core/database/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Taipei"}
 */
import { calendarDateCases } from './calendarDateCases';

describe('calendar dates east of UTC (Taipei)', () => calendarDateCases(-480));
