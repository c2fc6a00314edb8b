/*
 * Checks when the rides figures are judged and how their ride counts are worded. Made-up results
 * go through `budgetRows` without a baseline, and one row is picked by the start of its label. A
 * verdict needs exactly 50 rides; other runs name their counts instead.
 */
import { describe, expect, it } from 'vitest';
import { budgetRows, type MemoryFigures, type Results } from './report';

const memory = (heapMB: number, listeners = 1): MemoryFigures => ({
  heapMB,
  appHeapMB: heapMB,
  heapLessCodeMB: heapMB - 1,
  machineCode: { MB: 1, driverMB: 0.2, baselineFunctions: 800, optimisedFunctions: 80 },
  domElements: 100,
  domNodes: 140,
  eventListeners: 215,
  databaseListeners: listeners,
});

/**
 * The growths are written in, not computed, so keep them in step with the heaps: 6.3 / 6 is +5 %,
 * and less code 5.3 / 5 is +6 %.
 */
function results(rides: number, listenersAfterAll = 1): Results {
  return {
    date: '2026-12-27',
    commit: 'abc1234',
    machine: 'test',
    deviceScaleFactor: 1,
    home: { readyMs: 2400 },
    rides: {
      rides,
      afterOne: memory(6),
      halfway: rides / 2,
      afterHalf: memory(6.2),
      afterAll: memory(6.3, listenersAfterAll),
      heapGrowth: 5,
      appHeapGrowth: 5,
      heapLessCodeGrowth: 6,
    },
  };
}

/**
 * The first matching label wins, so a prefix must tell "Heap with" from "Heap less".
 */
const row = (latest: Results, figure: string) => {
  const found = budgetRows(null, latest).find((each) => each.figure.startsWith(figure));
  if (!found) throw new Error(`no row ${figure}`);
  return found;
};

describe('the rides figures beside their budgets', () => {
  it('holds a run of 50 rides to the budgets', () => {
    expect(row(results(50), 'Heap with').verdict).toBe('kept');
    expect(row(results(50, 2), 'Database listeners')).toMatchObject({
      now: '2 vs 1',
      verdict: 'over',
    });
    expect(row(results(50), 'Heap with').now).toBe('6.3 MB vs 6 MB (+5 %)');
  });

  // Two listeners against one would be "over" at 50 rides, so the empty verdict proves the budget
  // is withheld.
  it.each([20, 100])('names the counts of a run of %i rides and holds it to no budget', (rides) => {
    const latest = results(rides, 2);
    expect(row(latest, 'Heap with')).toMatchObject({
      now: `6.3 MB vs 6 MB (+5 %) (after ${rides} rides)`,
      verdict: '',
    });
    expect(row(latest, 'Database listeners')).toMatchObject({
      now: `2 vs 1 (after ${rides} rides)`,
      verdict: '',
    });
    // For 20 rides the text must end in "(after 1, 10 and 20 rides)".
    expect(row(latest, 'Machine code').now).toMatch(
      new RegExp(`\\(after 1, ${rides / 2} and ${rides} rides\\)$`),
    );
    // The other parts' figures are as they were.
    expect(row(latest, 'Home map ready')).toMatchObject({ now: '2400 ms', verdict: 'kept' });
  });
});
