/** Facts about the device and the application build. */
export interface DeviceInfo {
  /** The user's preferred languages as BCP 47 tags, most preferred first (may be empty). */
  preferredLanguages(): string[];
  /** The single locale name of the platform (the fallback when no list is given). */
  localeName(): string;
  brand(): string;
  model(): string;
  systemVersion(): string;
  appName(): string;
  packageName(): string;
  appVersion(): string;
  buildNumber(): string;
  isOnline(): boolean;
}

export interface AppIdentity {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * The navigator is looked up once, here, and may be missing outside a browser, so each fact read
 * from it has a fallback. Languages and the online state are read anew at every call, while the
 * user agent string is kept from this moment.
 */
export function createWebDeviceInfo(identity: AppIdentity): DeviceInfo {
  const nav = globalThis.navigator;
  const ua = nav?.userAgent ?? '';
  const uaData = (
    nav as Navigator & { userAgentData?: { platform?: string; brands?: { brand: string }[] } }
  )?.userAgentData;
  return {
    preferredLanguages: () => [...(nav?.languages ?? [])],
    localeName: () => nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale,
    // Chromium browsers mix a filler entry into the list, such as "Not/A)Brand", which is skipped:
    // that entry followed by "Chromium" gives "Chromium".
    brand: () => uaData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand ?? 'Web',
    // An empty platform falls through as well, which `??` would let stand. The user agent then
    // gives the text after its first bracket: "Mozilla/5.0 (iPhone; CPU ...)" gives "iPhone".
    model: () => uaData?.platform || /\(([^;)]+)/.exec(ua)?.[1] || 'Browser',
    systemVersion: () =>
      /(Android [\d.]+|iPhone OS [\d_]+|Mac OS X [\d_]+|Windows NT [\d.]+|Linux)/.exec(ua)?.[1] ??
      '',
    appName: () => identity.appName,
    packageName: () => identity.packageName,
    appVersion: () => identity.version,
    buildNumber: () => identity.buildNumber,
    isOnline: () => nav?.onLine ?? true,
  };
}

export interface FakeDeviceOptions extends Partial<AppIdentity> {
  languages?: string[];
  locale?: string;
  online?: boolean;
}

/**
 * The options are read at each call, so a test can change the object it passed, for instance
 * `online`, and see the change in the same device.
 */
export function createFakeDeviceInfo(options: FakeDeviceOptions = {}): DeviceInfo {
  return {
    preferredLanguages: () => [...(options.languages ?? ['en-US'])],
    localeName: () => options.locale ?? 'en_US',
    brand: () => 'TestBrand',
    model: () => 'TestPhone',
    systemVersion: () => '14',
    appName: () => options.appName ?? 'Ruvia',
    packageName: () => options.packageName ?? 'dev.ruvia.app',
    appVersion: () => options.version ?? '1.0.0',
    buildNumber: () => options.buildNumber ?? '1',
    isOnline: () => options.online ?? true,
  };
}
