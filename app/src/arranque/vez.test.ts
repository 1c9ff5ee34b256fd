/*
 * Exercises the turn queue of `vez.ts` under fake timers: turns asked through `pedirVez` stay held
 * until `marcarPrimeiraCarga`, then resolve one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The turns live in module state, so each case starts from a freshly loaded module.
async function arranque() {
  vi.resetModules();
  return import('./vez');
}

describe('turns after the first cards', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives none before the first load is on screen, then one per idle moment in the order asked', async () => {
    const { pedirVez, marcarPrimeiraCarga } = await arranque();
    const dadas: string[] = [];
    for (const nome of ['sobre', 'simulador', 'parceiro']) {
      void pedirVez().then(() => dadas.push(nome));
    }
    // Far longer than the three 200 ms waits would take, so an empty list shows that the missing
    // mark holds the queue, not the clock.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(dadas).toEqual([]);

    marcarPrimeiraCarga();
    // Without requestIdleCallback (as here) an idle moment is a short timeout.
    await vi.advanceTimersByTimeAsync(200);
    expect(dadas).toEqual(['sobre']);
    // Each wait starts only after the turn before it, so the remaining two fall at 400 and 600 ms
    // after the mark.
    await vi.advanceTimersByTimeAsync(400);
    expect(dadas).toEqual(['sobre', 'simulador', 'parceiro']);
  });

  it('a turn asked after the others ran, or a second mark, still comes once', async () => {
    const { pedirVez, marcarPrimeiraCarga } = await arranque();
    marcarPrimeiraCarga();
    // The mark found an empty queue and its loop ended, so the next `pedirVez` must start a loop
    // itself.
    await vi.advanceTimersByTimeAsync(1_000);
    const tarde = vi.fn();
    void pedirVez().then(tarde);
    marcarPrimeiraCarga();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tarde).toHaveBeenCalledTimes(1);
  });
});
