import { redact, redactText, type Logger } from './types';

/** Writes to the console in development builds; production builds are silent. */
export class ConsoleLogger implements Logger {
  constructor(private readonly enabled: boolean = import.meta.env.DEV) {}

  debug(message: string, ...details: unknown[]): void {
    if (!this.enabled) return;
    console.debug(`[quorvel] ${redactText(message)}`, ...details.map((detail) => redact(detail)));
  }
}
