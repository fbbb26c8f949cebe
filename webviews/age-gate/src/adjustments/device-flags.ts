/** Device flags, read once from the user-agent text. */
export interface DeviceFlags {
  isAndroid: boolean;
  isAndroid442: boolean;
}

export function deviceFlags(userAgent: string): DeviceFlags {
  return {
    isAndroid: /android/i.test(userAgent),
    isAndroid442: /android 4\.4\.2/i.test(userAgent),
  };
}
