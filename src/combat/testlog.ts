// Test helper: the lines written to the game log since the last `takeLog`.
import { addLogSink, logLineText } from '../core/log';

const lines: { text: string; cls: string }[] = [];
addLogSink((l, cls) => lines.push({ text: logLineText(l), cls }));

export function takeLog(): { text: string; cls: string }[] {
  return lines.splice(0, lines.length);
}
