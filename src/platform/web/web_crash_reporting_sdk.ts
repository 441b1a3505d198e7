// The browser SDK's calls that crash reporting uses, and what starts it, as one module: loaded on demand, and only
// these parts (with the SDK's default integrations) end up in its chunk.
export { addBreadcrumb, captureException, init, makeFetchTransport, setTag, setUser, withScope } from '@sentry/browser';
export { startSdk } from './web_crash_reporting_client.ts';
