// The one modal confirm dialog.
import type { Markup } from '../ui/html';

export function showConfirm(
  icon: string,
  title: string | Markup,
  text: string | Markup,
  cost?: string | Markup | null,
  yesLabel?: string | null,
  noLabel?: string | null,
  onYes?: (() => void) | null,
  oneButton?: boolean,
  onNo?: (() => void) | null,
): void {
  void icon; void title; void text; void cost; void yesLabel; void noLabel; void oneButton; void onNo;
  // Runs synchronously, before showConfirm returns, so callers see its effects on their next line;
  // with a null or omitted handler nothing happens.
  onYes?.();
}
