/*
 * Logs through a MemoryLogger, which redacts the message and each detail before storing them, so
 * its lines and joined text show both what gets blanked and what must survive.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from './memory';

describe('logger', () => {
  it('blanks fields that hold secrets or contact details, at any depth', () => {
    const logger = new MemoryLogger();
    logger.debug('reply', {
      access_token: 'abc123',
      data: {
        password: 'hunter2',
        name: 'Maya',
        card_number: '4111111111111111',
        cvv: '123',
        mobile: '5550100101',
        phoneNumber: '5550100102',
        email: 'maya@riders.example',
      },
      otp: '654321',
    });
    // 555010010 is the start both phone numbers share; "123" keeps its quotes to match only a
    // whole JSON string.
    expect(logger.text).not.toMatch(/abc123|hunter2|4111|654321|"123"|555010010|maya@/);
    expect(logger.text).toContain('Maya');
  });

  it.each([
    ['------> register user 15550100101', '------> register user [redacted]'],
    [
      'BODY: {"mobile":"15550100101","login_by":"ios"}',
      'BODY: {"mobile":"[redacted]","login_by":"ios"}',
    ],
    ['call +1 555 010 0199 now', 'call [redacted] now'],
    ['call (555) 010-0199 or 555-010-0199', 'call [redacted] or [redacted]'],
    ['mail lena.marsh+rides@example.co.uk today', 'mail [redacted] today'],
  ])('blanks e-mails and phone numbers in the text: %s', (message, logged) => {
    const logger = new MemoryLogger();
    // Passed twice to cover both the message and a string detail.
    logger.debug(message, message);
    expect(logger.lines).toEqual([{ message: logged, details: [logged] }]);
  });

  // Seven or more bare digits count as a phone number unless a dot, dash or word character touches
  // them, which spares 4219057 in 41.4219057.
  it.each([
    'pick 41.4219057, -102.0840772',
    'request 0f8c2c1e-7d1b-4a43-9f7e-123456789012 answered 422',
    'REQ_001001 at 2026-03-05 09:42',
    'took 1250 ms, 3 of 12 cars',
  ])('leaves positions, ids, dates and counts as they are: %s', (message) => {
    const logger = new MemoryLogger();
    logger.debug(message);
    expect(logger.lines[0]!.message).toBe(message);
  });
});
