/*
 * Pins down when an Observable notifies: on its first set even if the value is equal, and
 * afterwards only on a change.
 */
import { Observable } from '@/core/observable';

describe('Observable', () => {
  test.each([
    ['the first set of an equal value notifies', ['a'], 1],
    ['later equal sets notify nobody', ['a', 'a', 'a'], 1],
    ['each change notifies', ['b', 'c', 'b'], 3],
    ['a first set of a new value notifies once', ['b', 'b'], 1],
  ])('%s', (_name, sets, expected) => {
    const value = new Observable('a');
    const listener = jest.fn();
    value.subscribe(listener);
    for (const next of sets) value.value = next;
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  test('a listener that unsubscribes while notified does not stop the others', () => {
    const value = new Observable(false);
    const first = jest.fn();
    const second = jest.fn();
    // The callback may use unsubscribe because subscribe does not call it straight away; it runs
    // at the first set, when the constant is assigned.
    const unsubscribe = value.subscribe(() => {
      first();
      unsubscribe();
    });
    value.subscribe(second);
    value.value = true;
    value.value = false;
    // Called for both sets, including the one during which the first listener removed itself.
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
