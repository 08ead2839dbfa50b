// TypeScript and Node tests see the browser layer; bundlers pick speech.native.ts or speech.web.ts.
export * from './speech.web';
