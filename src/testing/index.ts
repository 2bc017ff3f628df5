/**
 * The test kit, from one place: a real local server for a file's tests (with a request held on
 * demand) and a client for it, the one wait for a condition, stores in memory and fakes of the
 * adapters. Screen tests add `renderScreen` (`./render-screen`) and `until`'s act() ticks
 * (`./until-rendered`); the specialised stand-ins (Android's fetch and web view, an HTTP cache,
 * fuzzed answers) come from their own files. Every test runs under the console rule of
 * `./console-guard`.
 */
export { FakeAppInfo } from './fake-app-info';
export { FakeDigest } from './fake-digest';
export { FakeDocuments, type FakeFile } from './fake-documents';
export { FakeDownloader, type FakeTransfer } from './fake-downloader';
export { FakeFileOpener } from './fake-file-opener';
export { FakeInstallPermission } from './fake-install-permission';
export { FakeUpdateDialogs, type UpdateDialogName } from './fake-update-dialogs';
export { fakeUpdatePorts, type FakeUpdatePorts } from './fake-update-ports';
export { MemoryPreferences } from './memory-preferences';
export { MemorySecureStore } from './memory-secure-store';
export { nodeFetch } from './node-fetch';
export { NodeHttpClient } from './node-http-client';
export {
  answer,
  replyJson,
  TestHttpServer,
  type HeldRequest,
  type ReceivedRequest,
  type TestRoute,
} from './test-http-server';
export { nextTask, realTime, until, type Tick } from './until';
