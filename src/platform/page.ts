// The page's own address: read it, and move to another without a new history entry.

export function pageHref(): string {
  return typeof location === 'undefined' ? '' : String(location.href);
}

export function pageReplace(url: string): void {
  if (typeof location !== 'undefined') location.replace(url);
}
