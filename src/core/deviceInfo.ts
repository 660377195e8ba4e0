import { valueText } from './value';
import type { DeviceRecord } from '@/platform/device/types';

export const OsType = { unknown: 'unknown', android: 'android' } as const;
export type OsType = (typeof OsType)[keyof typeof OsType];

/** The device record; its id is the device id of the whole app. */
export class DeviceInfo {
  constructor(
    readonly osType: OsType,
    readonly id: string,
    readonly model: string,
    readonly osVersion: string,
    readonly brand: string,
    readonly isPhysicalDevice: boolean,
  ) {}

  /** What start-up installs until the real record is known. */
  static placeholder(): DeviceInfo {
    return new DeviceInfo(OsType.unknown, '', '', '', '', false);
  }

  /** The record of an Android device with the app's device id. */
  static fromAndroid(record: DeviceRecord, id: string): DeviceInfo {
    return new DeviceInfo(OsType.android, id, record.model, record.osVersion, record.brand, record.isPhysicalDevice);
  }

  toString(): string {
    return valueText('DeviceInfo', {
      osType: `OsType.${this.osType}`,
      id: this.id,
      model: this.model,
      osVersion: this.osVersion,
      brand: this.brand,
      isPhysicalDevice: this.isPhysicalDevice,
    });
  }
}
