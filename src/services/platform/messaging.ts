// TypeScript and Node tests see the local layer; bundlers pick messaging.native.ts or messaging.web.ts.
export * from './messaging.web';
