import type { ComponentProps, ComponentType } from 'react';

import type { TypeSinglePage } from '../pages/type_single_page';

/** The screens the stack pushes over home, and their prefetch; `stack_screens.tsx` and `.web.tsx` are held to it. */
export interface StackScreens {
  TypesPage: ComponentType<Record<string, never>>;
  TypeSinglePage: ComponentType<ComponentProps<typeof TypeSinglePage>>;
  PracticePage: ComponentType<Record<string, never>>;
  ProgressPage: ComponentType<Record<string, never>>;
  SearchPage: ComponentType<Record<string, never>>;
  WordPage: ComponentType<Record<string, never>>;
  LettersPage: ComponentType<Record<string, never>>;
  LetterPage: ComponentType<Record<string, never>>;
  LetterQuizPage: ComponentType<Record<string, never>>;
  ScreenPrefetch: ComponentType<Record<string, never>>;
}

type HeldTo<Screens extends StackScreens> = Screens;

/** This platform's `stack_screens` module; naming it here makes the type check hold each platform's to the interface. */
export type PlatformStackScreens = HeldTo<typeof import('./stack_screens')>;
