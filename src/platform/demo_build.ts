// What exists only in a build for the local demo backend: the demo Google account chooser
// and its accounts. A build for a real Firebase project (EXPO_PUBLIC_FIREBASE_PROJECT_ID set)
// leaves them out: the variable is inlined when this file is built, the condition folds to a
// constant and the bundler drops the require with everything behind it. The condition is
// written out here rather than read from ../config, because only a literal one folds.
import type * as DemoGoogle from './demo_google_chooser';

export const demoBuild: typeof DemoGoogle | undefined = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? undefined
  : // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./demo_google_chooser') as typeof DemoGoogle);
