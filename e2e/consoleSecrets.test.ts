// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { secretsIn, type Secrets } from './consoleSecrets';

const SECRETS: Secrets = {
  tokens: ['Zq3v9L0s2Xw8mB1nR4tY6uI7oP5aS0dF'],
  passwords: ['maya-rides-1'],
  mobiles: ['5550100101'],
  emails: ['maya@riders.quorvel.test'],
  codes: ['482913'],
  cards: ['4000056655665556'],
  cvcs: ['123'],
};

describe('secretsIn', () => {
  it.each([
    ['GET api/v1/user Authorization: Bearer Zq3v9L0s2Xw8mB1nR4tY6uI7oP5aS0dF', ['token']],
    ['sign-in {"mobile":"5550100101","password":"maya-rides-1"}', ['password', 'mobile number']],
    ['transfer to +15550100101', ['mobile number']],
    ['calling +1 555 010 0101', ['mobile number']],
    ['profile {"email":"Maya@Riders.Quorvel.test"}', ['e-mail']],
    ['code 482913 sent', ['one-time code']],
    ['card 4000 0566 5566 5556 added', ['card number']],
    ['{"number":"4000056655665556","cvc":"123"}', ['card number', 'card security code']],
    ['CVV: 123', ['card security code']],
  ])('finds the secret in %j', (message, kinds) => {
    expect(secretsIn(message, SECRETS)).toEqual(kinds);
  });

  it.each([
    'request REQ_0010015550100101X answered',
    'ride 15550100101234 at 1798331482913',
    'position 41.482913, -102.0960772',
    'took 12:48:29.13',
    'GET api/v1/request/history?page=123 answered 200',
    'trip total $ 123.00',
    '5550100102 is someone else',
    'the token Zq3v9L0s is cut short',
  ])('raises no alarm on %j', (message) => {
    expect(secretsIn(message, SECRETS)).toEqual([]);
  });
});
