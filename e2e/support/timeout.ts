// A browser journey waits for real timers, pages and a real service; Jest's 5 s default is too short.
jest.setTimeout(120_000);
