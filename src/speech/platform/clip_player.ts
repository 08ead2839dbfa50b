// TypeScript and Node tests see the browser layer; bundlers pick clip_player.native.ts or clip_player.web.ts.
export * from './clip_player.web';
