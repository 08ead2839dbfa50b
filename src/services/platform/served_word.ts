// TypeScript and Node tests see the browser layer; bundlers pick served_word.native.ts or served_word.web.ts.
export * from './served_word.web';
