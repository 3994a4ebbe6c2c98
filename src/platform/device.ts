// What the page knows of the device it runs on.

/** The browser's user-agent string; empty where there is none (Node). */
export function userAgent(): string {
  return (globalThis as { navigator?: Navigator }).navigator?.userAgent ?? '';
}

/** A phone or tablet by its user agent. */
export function isMobileUA(ua: string = userAgent()): boolean {
  return /android|iphone|ipad|ipod|mobile/i.test(ua);
}
