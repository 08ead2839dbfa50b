import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after 1 s by default; a file's first render alone can outlast that on a busy
// machine. A missing element still fails, naming what was looked for, once this limit has passed.
configure({ asyncUtilTimeout: 10_000 });
