/*
 * Draws the learner's progress from LearnProvider's state and sends changes of goal or reminder
 * back to it. Each render takes one moment from the platform clock and derives today's answers,
 * the streak and the 30-day chart from it, while word counts come from a memoised summary of the
 * review state and the content copy. Small presentational components turn those figures into
 * tiles, bars and buttons with spoken labels. The reminder section keeps only the last request's
 * outcome locally; its switch and time are read from the provider, so they show what was accepted
 * rather than what was pressed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { useProvider } from '../../provider/provider_scope';
import { platform } from '../../services/platform';
import { blueSwatch, colors, textStyles } from '../../theme';
import { LearnProvider, NOT_SAVING_NOTICE } from '../learn_provider';
import { useContentCopy } from '../use_content_copy';
import type { ReminderOutcome } from './daily_reminder';
import { answersToday, momentOf, recentDays, streak } from './progress_state';
import { summariseProgress } from './progress_summary';

type ProgressNavigation = NativeStackNavigationProp<RootStackParamList, 'Progress'>;

/**
 * Added to or taken from the current goal and passed on as it is: at a goal of 10, the buttons ask
 * for 5 or 15. The page applies no bounds of its own.
 */
const GOAL_STEP = 5;
/**
 * Minutes per press of the reminder's buttons; 96 presses go once round the day.
 */
const MINUTE_STEP = 15;
/**
 * Shared by the goal bar and the day chart, so that a reached goal has the same colour in both.
 */
const REACHED_COLOR = '#2E7D32';

/**
 * What the learner has done: words practised, learned and due today, a bar per category, today's answers
 * against the daily goal (changeable), the streak of days the goal was reached, the last 30 days as a
 * chart, and on phones the daily reminder.
 */
export function ProgressPage() {
  const learn = useProvider(LearnProvider);
  const navigation = useNavigation<ProgressNavigation>();
  const copy = useContentCopy(learn);
  // The clock is read through platform() so that tests can fix it. The one value serves all three
  // figures below; reading the clock for each could put them on different days around midnight.
  const now = momentOf(platform().now());
  const today = learn.today();
  // Recomputed only when a dependency changes identity, so the review state has to be replaced,
  // not mutated, for new answers to show. `today` is a dependency because the due count changes
  // with the date even when nothing was answered. The empty lists stand in until the content copy
  // is there, and are made inside the callback so they do not defeat the memo.
  const summary = useMemo(
    () => summariseProgress(learn.review, copy?.types ?? [], copy?.words ?? [], today),
    [learn.review, copy, today],
  );
  const { goal } = learn.progress;
  // The goal bar compares this with the goal as it is now, whereas the chart uses each day's own
  // `reached` flag. The two can differ: 10 answers under a goal raised from 10 to 20 fill half the
  // bar in the primary colour, though the day was already reached.
  const done = answersToday(learn.progress, now);
  const days = streak(learn.progress, now);
  const chart = recentDays(learn.progress, now);

  // With no categories, a line of text takes the place of the bars, which would otherwise leave a
  // bare heading. The category id serves as both list key and test id, so it must be unique.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="progress-page">
      {learn.notSaving ? <Text style={styles.notice}>{NOT_SAVING_NOTICE}</Text> : null}
      <View style={styles.counts}>
        <Count label="practised" value={summary.practised} />
        <Count label="learned" value={summary.learned} />
        <Count label="due today" value={summary.dueToday} />
      </View>

      <Text style={styles.heading} role="heading">
        Daily goal
      </Text>
      <Text style={styles.line} testID="goal-today">{`Today: ${done} of ${goal} answers`}</Text>
      <Bar
        fraction={done / goal}
        color={done >= goal ? REACHED_COLOR : colors.primary}
        label="Today's answers"
      />
      <View style={styles.stepper}>
        <Step label="Lower the daily goal" text="−" onPress={() => learn.setDailyGoal(goal - GOAL_STEP)} />
        <Text style={styles.stepValue} testID="goal-value">{`${goal} a day`}</Text>
        <Step label="Raise the daily goal" text="+" onPress={() => learn.setDailyGoal(goal + GOAL_STEP)} />
      </View>
      <Text style={styles.line} testID="streak">
        {days === 0
          ? 'No streak yet: reach the goal today to start one.'
          : `Streak: ${days} ${days === 1 ? 'day' : 'days'}`}
      </Text>

      <Text style={styles.heading} role="heading">
        The last 30 days
      </Text>
      <DayChart days={chart} />

      <Text style={styles.heading} role="heading">
        By category
      </Text>
      {summary.categories.length === 0 ? (
        <Text style={styles.line}>The categories show here once the words are on this device.</Text>
      ) : (
        summary.categories.map((category) => (
          <View key={category.id} style={styles.category} testID={`category-progress-${category.id}`}>
            <Text style={styles.categoryName}>
              {`${category.name}: ${category.practised} of ${category.words} practised, ${category.learned} learned`}
            </Text>
            <Bar
              fraction={category.practised / category.words}
              color={colors.primary}
              label={category.name}
            />
          </View>
        ))
      )}

      <Text style={styles.heading} role="heading">
        Daily reminder
      </Text>
      <ReminderSetting learn={learn} />

      <Pressable accessibilityRole="button" onPress={() => navigation.push('Practice')} style={styles.button}>
        <Text style={styles.buttonLabel}>PRACTISE</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `accessible` joins the number and its caption into one element for screen readers, spoken as "3
 * practised" instead of two separate texts.
 */
function Count(props: { label: string; value: number }) {
  return (
    <View style={styles.count} accessible accessibilityLabel={`${props.value} ${props.label}`}>
      <Text style={styles.countValue}>{String(props.value)}</Text>
      <Text style={styles.countLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * A horizontal bar for a share from 0 to 1. Callers may pass a plain quotient, since out-of-range
 * and undefined results are dealt with here.
 */
function Bar(props: { fraction: number; color: string; label: string }) {
  // Limits the share to 0–1: 12 answers of 10 give 1.2 and draw as full, and a category with no
  // words gives 0 / 0, NaN, and draws as empty. Without this the width could become "NaN%" and the
  // spoken value could pass its stated maximum of 100.
  const fraction = Math.max(0, Math.min(1, Number.isFinite(props.fraction) ? props.fraction : 0));
  // The spoken value is rounded and the drawn width is not: 2 of 11 is announced as 18 and drawn
  // at about 18.18%.
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel={props.label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View style={[styles.barFill, { width: `${fraction * 100}%`, backgroundColor: props.color }]} />
    </View>
  );
}

/**
 * A round button whose visible text is only a sign, so the label has to say what it changes; "+"
 * appears twice on the page.
 */
function Step(props: { label: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.step}
    >
      <Text style={styles.stepText}>{props.text}</Text>
    </Pressable>
  );
}

/** One bar per day, oldest on the left; a day whose goal was reached is green. */
function DayChart(props: { days: readonly { day: number; answers: number; reached: boolean }[] }) {
  // The busiest day sets the scale, not the goal: with days of 10 and 4 answers the bars are 100%
  // and 40% high. The floor of 1 keeps a month without answers from dividing by zero.
  const most = Math.max(1, ...props.days.map((day) => day.answers));
  // Counts days with at least one answer, whether or not the goal was reached; the next count is
  // of reached days only.
  const practised = props.days.filter((day) => day.answers > 0).length;
  const reached = props.days.filter((day) => day.reached).length;
  // The chart is exposed as a single image with a summary, so a screen reader does not step
  // through the separate bars. The "30" in the label is fixed text and relies on the caller
  // passing 30 days.
  return (
    <View
      style={styles.chart}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Practised on ${practised} of the last 30 days; the goal reached on ${reached}`}
      testID="day-chart"
    >
      {props.days.map((day) => (
        <View key={day.day} style={styles.chartColumn}>
          <View
            style={[
              styles.chartBar,
              {
                height: `${(day.answers / most) * 100}%`,
                backgroundColor: day.reached ? REACHED_COLOR : colors.primary,
              },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Two digits for the clock display: 9:5 would otherwise appear in place of 09:05.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Only outcomes that need an explanation have a text; the others show no notice, as the switch
 * already tells on from off. Because the record is partial, a newly added outcome compiles without
 * a text and stays silent.
 */
const OUTCOME_TEXT: Partial<Record<ReminderOutcome, string>> = {
  refused:
    'Notifications are not allowed for ZUV. Allow them in the phone\u2019s settings, then turn this on again.',
  failed: 'The reminder could not be set. Try again.',
};

/** The reminder's switch and time on phones; on the web, why there is none. */
function ReminderSetting(props: { learn: LearnProvider }) {
  const { learn } = props;
  // Null until a request has been answered. Each later answer replaces it, so a successful attempt
  // removes the notice left by a refusal.
  const [outcome, setOutcome] = useState<ReminderOutcome | null>(null);
  // Asks the provider to load the stored state when the section appears, and again if the provider
  // instance changes. The effect stands before the early return below because hooks must run in
  // the same order on every render.
  useEffect(() => {
    void learn.loadFromDevice();
  }, [learn]);
  if (!learn.reminderSupported) {
    return (
      <Text style={styles.line} testID="reminder-unsupported">
        Reminders come from the phone app: a web page cannot send them while it is closed.
      </Text>
    );
  }
  // Read from the provider on each render and not copied into local state. When permission is
  // refused, `on` stays false and the controlled switch goes back to off.
  const { on, hour, minute } = learn.reminder;
  // Requests a state and records how it ended. The switch passes no time and so keeps the current
  // one; the step buttons pass the new one. A rejected promise is shown as 'failed', the same as a
  // failure the provider reports itself.
  const apply = (nextOn: boolean, time = { hour, minute }) => {
    learn.setReminder(nextOn, time).then(setOutcome, () => setOutcome('failed'));
  };
  // Moves the time by a number of minutes, wrapping round midnight in either direction.
  const shift = (minutes: number) => {
    // JavaScript's % keeps the sign of the left side, so 1440 is added and the remainder taken
    // again. 00:00 less 15 gives -15, then 1425, which is 23:45; 23:45 plus 15 gives 1440, then 0,
    // which is 00:00.
    const total = (((hour * 60 + minute + minutes) % 1440) + 1440) % 1440;
    const time = { hour: Math.floor(total / 60), minute: total % 60 };
    // While on, the request is to turn on at the new time, which moves the reminder. While off,
    // `false` goes with the time, so picking a time does not switch the reminder on.
    if (on) apply(true, time);
    else void learn.setReminder(false, time).then(setOutcome);
  };
  return (
    <View>
      <View style={styles.reminderRow}>
        <Text style={styles.line}>Remind me every day</Text>
        <Switch
          value={on}
          onValueChange={(value) => apply(value)}
          accessibilityLabel="Daily reminder"
          testID="reminder-switch"
        />
      </View>
      <View style={styles.stepper}>
        <Step label="Remind earlier" text="−" onPress={() => shift(-MINUTE_STEP)} />
        <Text style={styles.stepValue} testID="reminder-time">{`${pad(hour)}:${pad(minute)}`}</Text>
        <Step label="Remind later" text="+" onPress={() => shift(MINUTE_STEP)} />
      </View>
      {outcome === null || OUTCOME_TEXT[outcome] === undefined ? null : (
        <Text style={styles.notice} testID="reminder-outcome">
          {OUTCOME_TEXT[outcome]}
        </Text>
      )}
    </View>
  );
}

/**
 * Some of these values carry the layout. The full height of `chartColumn` is what the bars'
 * percentage heights are measured against, and its flex-end makes them grow from the bottom;
 * `minHeight` on `chartBar` leaves a day without answers visible as a thin line. The minimum width
 * of `stepValue` keeps the buttons in place as the text goes from "5 a day" to "10 a day", and
 * `flexShrink` on `line` lets text wrap beside the switch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 12, paddingBottom: 32 },
  notice: {
    backgroundColor: '#FFF3E0',
    color: colors.textPrimary,
    borderRadius: 6,
    padding: 8,
    marginVertical: 6,
  },
  counts: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  count: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingVertical: 8,
  },
  countValue: { fontSize: 26, fontWeight: '700', color: colors.textPrimary },
  countLabel: { ...textStyles.caption, fontSize: 13 },
  heading: { fontSize: 18, fontWeight: '700', color: colors.textPrimary, marginTop: 16, marginBottom: 4 },
  line: { fontSize: 15, color: colors.textPrimary, marginVertical: 4, flexShrink: 1 },
  bar: { height: 10, borderRadius: 5, backgroundColor: 'rgba(0, 0, 0, 0.08)', overflow: 'hidden' },
  barFill: { height: 10, borderRadius: 5 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 6 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 22, color: colors.primary, fontWeight: '700' },
  stepValue: { fontSize: 16, color: colors.textPrimary, minWidth: 72, textAlign: 'center' },
  chart: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: 80,
    gap: 2,
    backgroundColor: colors.surface,
    borderRadius: 6,
    padding: 4,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  chartColumn: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  chartBar: { width: '100%', minHeight: 1, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  category: { marginVertical: 4 },
  categoryName: { fontSize: 14, color: colors.textPrimary, marginBottom: 2 },
  reminderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: {
    alignSelf: 'center',
    marginTop: 20,
    paddingHorizontal: 16,
    // The 44-unit touch area, in the practice buttons' blue (4.5:1 under white text).
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: blueSwatch[800],
  },
  buttonLabel: { color: colors.onPrimary, fontWeight: '500', letterSpacing: 1.25, fontSize: 14 },
});
