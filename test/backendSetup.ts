// The Jest set-up of the tests that talk to a real server over HTTP (files named
// *.backend.test.ts(x)): the stand-in, or a recording server. Under jest-expo, axios resolves to
// its browser build and `fetch` is a stub, neither with a transport here, and the files adapter
// resolves to its phone variant, whose file records Node's forms cannot send. These tests get
// axios's Node build, a `fetch` over Node's HTTP, and the browser's way of sending a local file
// (a `data:` address becomes a Blob).
import { configure } from '@testing-library/react-native';

import { installNodeFetch } from './nodeFetch';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('../app/platform/files/files', () =>
  jest.requireActual('../app/platform/files/files.web'),
);

installNodeFetch();

// A real server on a busy machine starts and answers more slowly than the library's and Jest's
// defaults expect; a passing test is no slower for waiting longer. These limits only end waits
// that would never end, so every file keeps them (a stand-in may take a minute to start).
jest.setTimeout(180_000);
configure({ asyncUtilTimeout: 30_000 });
