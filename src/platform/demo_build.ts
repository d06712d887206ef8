// What exists only in a demo build (no Firebase project: the local backend of dev/): the demo
// Google account chooser and its accounts. (The hook-up to the Authentication emulator comes
// with the account code, not the first screen: ./accounts folds it the same way.)
// A production build (EXPO_PUBLIC_FIREBASE_PROJECT_ID set) leaves them out: the variable is
// inlined when this file is built, the condition folds to a constant and the bundler drops the
// require with everything behind it. It is the test of `DEMO_BUILD` (../config), spelt out
// because only a literal one folds, and a module is kept or dropped file by file.
import type * as DemoGoogle from './demo_google_chooser';

export const demoBuild: typeof DemoGoogle | undefined = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? undefined
  : // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./demo_google_chooser') as typeof DemoGoogle);
