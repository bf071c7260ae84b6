import { configure } from '@testing-library/react-native';

import { stopRunningSenders } from '../app/core/outbox/runningSenders';

// Screen tests talk to a real stand-in; on a busy machine its answers can take more than the
// library's default second, so waiting gives up later (a passing test is no slower).
configure({ asyncUtilTimeout: 5_000 });

// A message a test left waiting is not sent again after it: its sender's pauses stop with it.
afterEach(stopRunningSenders);
