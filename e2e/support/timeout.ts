// Jest ignores testTimeout inside a project entry, so the browser project sets it here: journeys wait for
// real timers, pages and a real service (one case waits out a 10 s delay).
jest.setTimeout(30_000);
