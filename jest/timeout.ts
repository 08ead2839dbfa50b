// Jest ignores testTimeout inside a project entry. The first case of a file pays for loading React Native
// and the navigation stack, which on a busy machine alone outlasts Jest's 5 s default.
jest.setTimeout(20_000);
