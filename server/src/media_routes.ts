import type { FastifyPluginCallback } from 'fastify';

import { errorAnswer } from './answers';
import { AUDIO_NAME, AUDIO_PATH, PICTURE_NAME, PICTURES_PATH } from './json_forms';
import { MEDIA_CACHE_CONTROL, sendAnswer, sendFile, stopFileWithSocket } from './replies';

export interface MediaRoutesOptions {
  readonly picturesDir: string;
  /** The recorded clips served under /api/audio/. */
  readonly audioDir: string;
}

/** The pictures and recorded clips, each by its plain file name. */
export const mediaRoutes: FastifyPluginCallback<MediaRoutesOptions> = (app, options, done) => {
  app.addHook('onSend', stopFileWithSocket);
  app.get(`${PICTURES_PATH}:name`, (request, reply) => {
    const { name } = request.params as { name: string };
    if (!PICTURE_NAME.test(name))
      return sendAnswer(request, reply, errorAnswer(404, `There is no picture "${name}".`));
    return sendFile(reply, options.picturesDir, name, MEDIA_CACHE_CONTROL);
  });

  app.get(`${AUDIO_PATH}:name`, (request, reply) => {
    const { name } = request.params as { name: string };
    if (!AUDIO_NAME.test(name))
      return sendAnswer(request, reply, errorAnswer(404, `There is no clip "${name}".`));
    // Named here, since file type tables disagree on .m4a; both forms play in every browser and on phones.
    reply.header('content-type', name.endsWith('.m4a') ? 'audio/mp4' : 'audio/mpeg');
    return sendFile(reply, options.audioDir, name, MEDIA_CACHE_CONTROL);
  });
  done();
};
