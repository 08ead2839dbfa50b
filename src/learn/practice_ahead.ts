import { runStepsSliced } from '../modals/all_content';
import { LearnProvider } from './learn_provider';
import { drawPreparationSteps } from './practice_run';
import { idleTask } from './yield_to_main';

/**
 * Readies practice from a screen whose bar opens it, in its idle moments: the offline copy is brought up to
 * date as practice itself would (the same requests, once per run; a failure is met again when practice
 * opens), and what a draw over every word in the learner's direction needs (the words' compared forms, the
 * askable words) is worked out a few ms at a time. Opened then, practice draws its session from the copy at
 * hand at once.
 */
export async function preparePractice(lookUp: (type: typeof LearnProvider) => LearnProvider): Promise<void> {
  const learn = lookUp(LearnProvider);
  await learn.ensureContent();
  const copy = learn.copy;
  if (copy !== null) await runStepsSliced(drawPreparationSteps(copy, learn.direction), idleTask);
}
