export { createFakeBackend, failure, type FakeBackend, type RecordedRequest } from './app.js';
export { serveFakeBackend, type RunningServer } from './serve.js';
export { FakeStore, type PatientRecord } from './store.js';
export { parseFault, type Fault } from './faults.js';
