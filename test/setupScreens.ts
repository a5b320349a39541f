import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` give up after a second by default; on a machine whose every core is
// busy a screen can take longer than that to settle. They still return as soon as the
// expectation holds, so only a failing case waits the whole time.
configure({ asyncUtilTimeout: 20_000 });
