// TypeScript and Node tests see the local layer; bundlers pick analytics.native.ts or analytics.web.ts.
export * from './analytics.web';
