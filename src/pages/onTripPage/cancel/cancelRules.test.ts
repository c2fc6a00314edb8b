/*
 * Holds both rules to tables of inputs and expected answers, calling them as plain functions
 * without rendering the popup.
 */
import { describe, expect, it } from 'vitest';
import { cancelStage, cancelStep } from './cancelRules';

describe('cancelStage', () => {
  // Only the number 0 counts as not arrived: the comparison is strict, so '0', null and a missing
  // field all give "after".
  it.each([
    [{ is_driver_arrived: 0 }, 'before'],
    [{ is_driver_arrived: 1 }, 'after'],
    [{ is_driver_arrived: '0' }, 'after'],
    [{ is_driver_arrived: null }, 'after'],
    [{}, 'after'],
  ])('%j asks for the reasons %s arrival', (ride, stage) => {
    expect(cancelStage(ride)).toBe(stage);
  });
});

describe('cancelStep', () => {
  // Typed text matters only beside "others"; text left from an earlier choice is ignored.
  it.each([
    ['', '', { kind: 'nothing' }],
    ['', 'typed', { kind: 'nothing' }],
    ['others', '', { kind: 'askReason' }],
    ['others', 'Stuck in a meeting', { kind: 'send', reason: 'Stuck in a meeting' }],
    ['Changed my plans', '', { kind: 'send', reason: 'Changed my plans' }],
    ['Changed my plans', 'typed earlier', { kind: 'send', reason: 'Changed my plans' }],
  ])('reason "%s" with typed "%s"', (selected, typed, step) => {
    expect(cancelStep(selected, typed)).toEqual(step);
  });
});
