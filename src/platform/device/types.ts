export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceRecord {
  model: string;
  osVersion: string;
  brand: string;
  isPhysicalDevice: boolean;
}

/** Device facts and calls that start-up needs. */
export interface DevicePlatform {
  readPackageInfo(): Promise<PackageInfo>;
  /** Where the HTTP response cache lives. */
  appSupportDirectory(): Promise<string>;
  /** Where the database and the GraphQL cache live. */
  documentsDirectory(): string;
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  deviceRecord(): DeviceRecord;
}
