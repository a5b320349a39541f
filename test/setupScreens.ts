import { act, configure } from '@testing-library/react-native';

import { failHeldRequests } from './fakeFetch';

// `waitFor` and `findBy…` give up after a second by default; on a machine whose every core is
// busy a screen can take longer than that to settle. They still return as soon as the
// expectation holds, so only a failing case waits the whole time.
configure({ asyncUtilTimeout: 20_000 });

// A request a test left held would keep its time limit's timer, and the worker, alive after the
// file; the screen it was for is gone, so its failure changes nothing.
afterEach(() => act(() => failHeldRequests()));
