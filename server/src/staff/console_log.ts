import type { LogPort } from '../community/ports.ts';

/** One line per event on stderr, so that stdout carries only the command's own output. */
export function consoleLog(write: (line: string) => void): LogPort {
  const line = (level: string) => (details: object, message: string) => {
    const shown = Object.entries(details).map(([key, value]) =>
      value instanceof Error ? [key, value.message] : [key, value],
    );
    write(
      shown.length === 0
        ? `[${level}] ${message}`
        : `[${level}] ${message} ${JSON.stringify(Object.fromEntries(shown))}`,
    );
  };
  return { info: line('info'), warn: line('warn'), error: line('error') };
}
