/** A speech engine failure, carrying the engine's own error code (for example "synthesis-failed"). */
export class SpeechError extends Error {
  override readonly name = 'SpeechError';

  constructor(
    readonly code: string,
    message: string = `speech engine failed: ${code}`,
  ) {
    super(message);
  }
}
