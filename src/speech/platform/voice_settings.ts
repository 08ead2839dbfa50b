// TypeScript and Node tests see the browser layer; bundlers pick voice_settings.native.ts or voice_settings.web.ts.
export * from './voice_settings.web';
