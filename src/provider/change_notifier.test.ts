/*
 * Checks the order, removal and failure handling of listeners through a small counter that
 * notifies after each change.
 */
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  /**
   * The value changes before the notification, so listeners read the new one.
   */
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener in the order added and counts notifications', () => {
    const counter = new Counter();
    const heard: string[] = [];
    counter.addListener(() => heard.push(`a${counter.value}`));
    counter.addListener(() => heard.push(`b${counter.value}`));
    counter.increment();
    counter.increment();
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(counter.notificationCount).toBe(2);
  });

  it('stops telling a removed listener, and the same function added twice is told twice', () => {
    const counter = new Counter();
    const listener = jest.fn();
    const removeFirst = counter.addListener(listener);
    counter.addListener(listener);
    counter.increment();
    removeFirst();
    counter.increment();
    // Both registrations hear the first increment and one hears the second: 2 + 1 = 3. This works
    // because `addListener` wraps the function anew each time; a set of the bare functions would
    // keep just one.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('lets a listener remove itself while being told without skipping the others', () => {
    const counter = new Counter();
    const other = jest.fn();
    // `remove` is assigned by the time the listener runs. Notifying walks a copy of the set, so
    // this deletion does not disturb the round in progress.
    const remove = counter.addListener(() => remove());
    counter.addListener(other);
    counter.increment();
    counter.increment();
    expect(other).toHaveBeenCalledTimes(2);
  });
});

describe('ChangeNotifier with a failing listener', () => {
  it('reports the failure and still tells the listeners after it', () => {
    // Silences the expected report and records it for the check below.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const counter = new Counter();
    const after = jest.fn();
    counter.addListener(() => {
      throw new Error('broken screen');
    });
    counter.addListener(after);
    expect(() => counter.increment()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith('A holder listener failed:', expect.any(Error));
    reported.mockRestore();
  });
});
