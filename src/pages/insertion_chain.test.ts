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
    chain.append(['c']);
    jest.advanceTimersByTime(1000);

    expect(inserted).toEqual([`a@${start + 200}`, `b@${start + 400}`, `c@${start + 600}`]);
  });

  it('inserts nothing once stopped and leaves no timer behind', () => {
    const insert = jest.fn();
    const chain = new InsertionChain<string>(200, insert);
    chain.append(['a', 'b']);
    jest.advanceTimersByTime(200);
    chain.stop();
    chain.append(['c']);

    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(insert.mock.calls).toEqual([['a']]);
  });
});
