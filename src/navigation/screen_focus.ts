// TypeScript and Node tests see the browser layer; bundlers pick screen_focus.native.ts or screen_focus.web.ts.
export * from './screen_focus.web';
