// TypeScript and Node tests see the local layer; bundlers pick firebase_app.native.ts or firebase_app.web.ts.
export * from './firebase_app.web';
