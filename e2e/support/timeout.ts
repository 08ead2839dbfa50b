// Jest ignores testTimeout inside a project entry, so the browser project sets it here: journeys wait for
// real timers, pages and a real service (one case waits out a 10 s delay). The steps that can hang have
// limits of their own below this one (`eventually`, `withinTime`), so a slow machine reports the step.
jest.setTimeout(90_000);
