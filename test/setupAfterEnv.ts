import { configure } from '@testing-library/react-native';

// Screen tests talk to a real stand-in; on a busy machine its answers can take more than the
// library's default second, so waiting gives up later (a passing test is no slower).
configure({ asyncUtilTimeout: 5_000 });
