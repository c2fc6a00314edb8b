import { redact, redactText, type Logger } from './types';

export class MemoryLogger implements Logger {
  readonly lines: { message: string; details: unknown[] }[] = [];

  debug(message: string, ...details: unknown[]): void {
    this.lines.push({
      message: redactText(message),
      details: details.map((detail) => redact(detail)),
    });
  }

  /** Everything logged, as one text, for assertions that a secret never appears. */
  get text(): string {
    return this.lines.map((line) => `${line.message} ${JSON.stringify(line.details)}`).join('\n');
  }
}
