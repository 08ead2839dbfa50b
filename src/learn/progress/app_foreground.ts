// TypeScript and Node tests see the browser layer; bundlers pick app_foreground.native.ts or app_foreground.web.ts.
export * from './app_foreground.web';
