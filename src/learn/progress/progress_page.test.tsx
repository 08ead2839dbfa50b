/*
 * Renders the whole progress page against fixture content with a fixed clock and checks what the
 * learner sees and what reaches device storage. The first cases seed or read the stored texts
 * directly, so they also pin their format. The reminder cases hand LearnProvider a notifier of
 * their own, which lets them drive permission and platform support without a phone. Queries go by
 * accessibility label or test id, so renaming either in the page breaks these tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setPlatformForTesting } from '../../services/platform';
import { fixtureContentForEachCase } from '../../testing/learn_content';
import { renderWithProviders } from '../../testing/render';
import { LearnProvider } from '../learn_provider';
import { dailyNotifier as webNotifier } from './daily_notifier.web';
import type { DailyNotifier } from './daily_notifier.types';
import { ProgressPage } from './progress_page';

const content = fixtureContentForEachCase();
const NOW = new Date('2026-03-02T09:00:00Z');
/**
 * The local day number: getTimezoneOffset is positive west of UTC, so subtracting it shifts the
 * instant to local time before whole days are counted. The stored days below are keyed by this
 * number, which keeps the cases independent of the machine's zone.
 */
const DAY = Math.floor((NOW.getTime() - NOW.getTimezoneOffset() * 60_000) / 86_400_000);

/**
 * Holds the function that puts the real platform back, so the fixed clock does not leak into other
 * tests.
 */
let undoClock: () => void;
beforeEach(() => {
  undoClock = setPlatformForTesting({ now: () => NOW });
});
afterEach(() => undoClock());

/**
 * A stored review item in which only the due day and the stability vary, the two values that
 * decide "due today" and "learned" in the first case.
 */
const item = (due: number, stability: number) =>
  `{"due":${due},"last":${DAY - 1},"stability":${stability},"difficulty":5,"state":2,"reps":3,"lapses":0,"right":3,"wrong":0}`;

describe('ProgressPage', () => {
  it('shows words practised, learned and due, a bar per category, today against the goal, and the streak', async () => {
    // Three words and a letter. The letter is due and has the highest stability, yet the page must
    // count 3 practised, 2 learned (stability 30 and 25, not 4) and 2 due (today and two days
    // overdue), so letters stay out of the word figures.
    const review = `{"version":2,"items":{"1":${item(DAY, 30)},"2":${item(DAY + 5, 4)},"20":${item(DAY - 2, 25)},"letter:ta:க":${item(DAY, 40)}}}`;
    // Yesterday reached the goal and today has 4 of 10 answers, so the streak is still 1 and the
    // chart reports two days practised, one reached.
    const days = `{"${DAY - 1}":{"answers":10,"right":9,"reached":true,"offset":0,"first":0},"${DAY}":{"answers":4,"right":4,"reached":false,"offset":0,"first":0}}`;
    content.reset({
      'zuv-review-key': `string:${review}`,
      'zuv-progress-key': `string:{"version":1,"goal":10,"days":${days}}`,
    });
    renderWithProviders(<ProgressPage />, { route: 'Progress' });
    expect(await screen.findByLabelText('3 practised')).toBeTruthy();
    expect(screen.getByLabelText('2 learned')).toBeTruthy();
    expect(screen.getByLabelText('2 due today')).toBeTruthy();
    expect(screen.getByTestId('goal-today')).toHaveTextContent('Today: 4 of 10 answers');
    expect(screen.getByTestId('streak')).toHaveTextContent('Streak: 1 day');
    expect(screen.getByLabelText('Practised on 2 of the last 30 days; the goal reached on 1')).toBeTruthy();
    expect(
      await within(await screen.findByTestId('category-progress-1')).findByText(
        'Colours: 2 of 11 practised, 1 learned',
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('category-progress-2')).getByText('Greetings: 1 of 2 practised, 1 learned'),
    ).toBeTruthy();
  });

  it('changes the daily goal and keeps it on the device', async () => {
    renderWithProviders(<ProgressPage />, { route: 'Progress' });
    await screen.findByText('10 a day');
    fireEvent.press(screen.getByLabelText('Raise the daily goal'));
    expect(await screen.findByText('15 a day')).toBeTruthy();
    // Polls the storage, as the new goal may be on screen before it is written. The pattern fixes
    // only the start of the text and leaves the days open.
    await waitFor(() =>
      expect(content.current.backend.entries.get('zuv-progress-key')).toMatch(
        /^string:\{"version":1,"goal":15,/,
      ),
    );
  });

  it('turns the reminder on from its switch at the time picked, and says so when notifications are refused', async () => {
    const scheduled: string[] = [];
    let allowed = false;
    const notifier: DailyNotifier = {
      supported: true,
      // Stays false even after a grant, so each attempt to turn the reminder on goes through
      // requestPermission, which reads `allowed` at the moment it is called.
      hasPermission: async () => false,
      requestPermission: async () => allowed,
      scheduleDaily: async (hour, minute) => {
        scheduled.push(`${hour}:${minute}`);
        return String(scheduled.length);
      },
      cancel: async () => undefined,
    };
    renderWithProviders(<ProgressPage />, { route: 'Progress', learnProvider: new LearnProvider(notifier) });
    expect(await screen.findByTestId('reminder-time')).toHaveTextContent('19:00');
    // Moves the time while the reminder is off. The single '19:15' expected in `scheduled` at the
    // end proves that this step and the refused attempt scheduled nothing, and that the refusal
    // kept the picked time.
    fireEvent.press(screen.getByLabelText('Remind later'));
    expect(await screen.findByText('19:15')).toBeTruthy();
    fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', true);
    expect(await screen.findByTestId('reminder-outcome')).toHaveTextContent(/not allowed/);
    expect(screen.getByTestId('reminder-switch').props.value).toBe(false);
    allowed = true;
    fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('reminder-switch').props.value).toBe(true));
    expect(scheduled).toEqual(['19:15']);
    expect(screen.queryByTestId('reminder-outcome')).toBeNull();
  });

  it('says on the web that there is no reminder, and offers none', async () => {
    renderWithProviders(<ProgressPage />, {
      route: 'Progress',
      learnProvider: new LearnProvider(webNotifier),
    });
    expect(await screen.findByTestId('reminder-unsupported')).toHaveTextContent(
      /a web page cannot send them/,
    );
    // Checked after the explanation has appeared; before the page has rendered, the switch would
    // be absent for any notifier.
    expect(screen.queryByTestId('reminder-switch')).toBeNull();
  });
});
