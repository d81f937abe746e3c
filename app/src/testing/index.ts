export { createInProcessBackend, InProcessBackend, InProcessDocuments } from './inProcessBackend';
export type { InProcessBackendOptions, InProcessOperation } from './inProcessBackend';
