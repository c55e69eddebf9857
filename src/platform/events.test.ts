/*
 * Pins down how the event registry behaves when listeners come, go or throw, including in the
 * middle of a round. The table cases arrange listeners, emit 1 and then 2, and compare what was
 * heard in each round, which separates effects on the running round from those on the next. The
 * remaining tests cover removal, counting, clearing, and errors with and without an error policy.
 */
import { createEventRegistry } from './events';
import type { EventRegistry, EventRegistryOptions } from './events';

interface Events {
  tick: number;
  done: undefined;
}

/** A registry whose listeners write what they hear into `heard`. */
function setUp(options?: EventRegistryOptions<Events>) {
  const registry = createEventRegistry<Events>(options);
  const heard: string[] = [];
  const listener = (name: string) => (payload: number) => heard.push(`${name}:${payload}`);
  return { registry, heard, listener };
}

describe('a round of emit', () => {
  // The row's name, the function that adds its listeners, then what must be heard after emitting 1
  // and after emitting 2.
  type Case = [string, (r: EventRegistry<Events>, listener: (name: string) => (p: number) => void) => void, string[], string[]];
  const cases: Case[] = [
    ['calls the listeners in the order they were added', (r, l) => (r.on('tick', l('a')), r.on('tick', l('b'))), ['a:1', 'b:1'], ['a:2', 'b:2']],
    [
      'a listener removed by an earlier one is still called in this round, not in the next',
      (r, l) => {
        // A placeholder, because the first listener has to be added before b and so before b's
        // remover exists. The listener calls through the variable and finds the real remover at
        // emit time. Round 1 runs over a copy holding both listeners, so b still hears 1; round 2
        // copies a set without b and nothing is heard.
        let removeB = () => {};
        r.on('tick', () => removeB());
        removeB = r.on('tick', l('b'));
      },
      ['b:1'],
      [],
    ],
    [
      'a listener added during the round is called from the next round on',
      (r, l) => {
        // Each l('late') is a new function that the set would not merge with the last, so the flag
        // keeps the listener from being added again every round.
        let added = false;
        r.on('tick', () => {
          if (!added) r.on('tick', l('late'));
          added = true;
        });
      },
      [],
      ['late:2'],
    ],
    [
      'a listener that removes itself hears this round only',
      (r, l) => {
        const b = l('b');
        const remove = r.on('tick', (p) => {
          b(p);
          remove();
        });
      },
      ['b:1'],
      [],
    ],
    [
      'the same function added twice is called once',
      (r, l) => {
        // One shared reference matters here: calling l('a') twice would give two different
        // functions, and both would be kept.
        const a = l('a');
        r.on('tick', a);
        r.on('tick', a);
      },
      ['a:1'],
      ['a:2'],
    ],
    ['only the listeners of the event emitted', (r, l) => void r.on('done', () => l('done')(0)), [], []],
  ];

  test.each(cases)('%s', (_name, arrange, first, second) => {
    const { registry, heard, listener } = setUp();
    arrange(registry, listener);
    registry.emit('tick', 1);
    expect(heard).toEqual(first);
    // Emptied in place, because the listeners hold this very array and would go on writing to the
    // old one if it were replaced.
    heard.length = 0;
    registry.emit('tick', 2);
    expect(heard).toEqual(second);
  });
});

describe('removing and counting', () => {
  test('removing twice removes one listener once, and leaves the others', () => {
    const { registry, heard, listener } = setUp();
    const removeA = registry.on('tick', listener('a'));
    registry.on('tick', listener('b'));
    registry.on('done', () => heard.push('done'));
    expect([registry.count('tick'), registry.count('done'), registry.count()]).toEqual([2, 1, 3]);
    removeA();
    // The second call must leave the tick count at 1, not bring it down to 0 by removing b.
    removeA();
    expect([registry.count('tick'), registry.count()]).toEqual([1, 2]);
    registry.emit('tick', 1);
    expect(heard).toEqual(['b:1']);
  });

  test('clear forgets every listener; a remover from before does nothing to one added after', () => {
    const { registry, heard, listener } = setUp();
    const a = listener('a');
    const removeOld = registry.on('tick', a);
    registry.on('done', () => heard.push('done'));
    registry.clear();
    expect(registry.count()).toBe(0);
    registry.emit('tick', 1);
    registry.emit('done', undefined);
    expect(heard).toEqual([]);

    registry.on('tick', listener('b'));
    // The old remover looks up the current tick set, which now holds only b, and finds no a to
    // delete.
    removeOld();
    registry.emit('tick', 2);
    expect(heard).toEqual(['b:2']);
  });

  test('an event never listened to counts 0 and emits to nobody', () => {
    const { registry } = setUp();
    expect(registry.count('tick')).toBe(0);
    expect(() => registry.emit('tick', 1)).not.toThrow();
  });
});

describe('a listener that throws', () => {
  const boom = new Error('boom');
  const arrange = (registry: EventRegistry<Events>, listener: (name: string) => (p: number) => void) => {
    registry.on('tick', listener('a'));
    registry.on('tick', () => {
      throw boom;
    });
    // Stands after the throwing listener, so hearing c:1 or not tells whether the round went on.
    registry.on('tick', listener('c'));
  };

  test('without a policy: the error leaves emit, and the round stops there', () => {
    const { registry, heard, listener } = setUp();
    arrange(registry, listener);
    expect(() => registry.emit('tick', 1)).toThrow(boom);
    expect(heard).toEqual(['a:1']);
    // the failing round leaves the list as it was
    expect(registry.count('tick')).toBe(3);
  });

  test('with a policy: it is told the event and the error, and the round goes on', () => {
    const failed = jest.fn();
    const { registry, heard, listener } = setUp({ onListenerError: failed });
    arrange(registry, listener);
    registry.emit('tick', 1);
    expect(heard).toEqual(['a:1', 'c:1']);
    // Comparing the whole call list also proves the policy ran once, for the failing listener
    // alone.
    expect(failed.mock.calls).toEqual([['tick', boom]]);
  });
});
