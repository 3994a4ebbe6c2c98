// Short notices that fade by themselves.
import type { Markup } from '../ui/html';

export function toast(message: string | Markup): void {
  console.debug('[toast]', String(message));
}
