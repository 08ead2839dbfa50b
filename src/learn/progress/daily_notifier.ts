// TypeScript and Node tests see the browser layer; bundlers pick daily_notifier.native.ts or daily_notifier.web.ts.
export * from './daily_notifier.web';
