import { describe, expect, it } from 'vitest';
import { MemoryLogger } from './memory';

describe('logger', () => {
  it('blanks fields that hold secrets, at any depth', () => {
    const logger = new MemoryLogger();
    logger.debug('reply', {
      access_token: 'abc123',
      data: { password: 'hunter2', name: 'Maya', card_number: '4111111111111111', cvv: '123' },
      otp: '654321',
    });
    expect(logger.text).not.toMatch(/abc123|hunter2|4111|654321|"123"/);
    expect(logger.text).toContain('Maya');
  });
});
