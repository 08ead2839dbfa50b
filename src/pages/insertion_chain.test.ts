/*
 * Runs `InsertionChain` on Jest's fake clock, so a pace passes only when a test advances time, and
 * checks order and moments through what the callbacks record.
 */
import { InsertionChain } from './insertion_chain';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InsertionChain', () => {
  it('inserts one item per pace after the previous insertion, and queues later items behind pending ones', () => {
    const inserted: string[] = [];
    const chain = new InsertionChain<string>(200, (item) => inserted.push(`${item}@${Date.now()}`));
    const start = Date.now();
    chain.append(['a', 'b']);
    jest.advanceTimersByTime(250);
    // At 250 `a` is in and the timer for `b` runs to 400, so `c` only joins the queue and lands at
    // 600, not at 450.
    chain.append(['c']);
    jest.advanceTimersByTime(1000);

    expect(inserted).toEqual([`a@${start + 200}`, `b@${start + 400}`, `c@${start + 600}`]);
  });

  it('tells when the last pending item is in, again after items appended later', () => {
    const events: string[] = [];
    const chain = new InsertionChain<string>(
      200,
      (item) => events.push(item),
      () => events.push('drained'),
    );
    chain.append(['a', 'b']);
    jest.advanceTimersByTime(200);
    expect(events).toEqual(['a']);
    jest.advanceTimersByTime(200);
    // The queue ran empty at 400 with no timer left, so this append starts a fresh pace and drains
    // a second time.
    chain.append(['c']);
    jest.advanceTimersByTime(200);

    expect(events).toEqual(['a', 'b', 'drained', 'c', 'drained']);
  });

  it('inserts nothing once stopped and leaves no timer behind', () => {
    const insert = jest.fn();
    const chain = new InsertionChain<string>(200, insert);
    chain.append(['a', 'b']);
    jest.advanceTimersByTime(200);
    chain.stop();
    chain.append(['c']);

    // Counted before time advances, since a leftover timer would have fired and gone by then.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(insert.mock.calls).toEqual([['a']]);
  });
});
