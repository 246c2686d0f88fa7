// What the crash reporter uses of the SDK, loaded as a chunk of its own (a namespace import of the
// whole package would carry every integration along).
export { addBreadcrumb, breadcrumbsIntegration, captureException, flush, init, setTags, setUser } from '@sentry/react';
