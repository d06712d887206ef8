// A demo build's accounts live in the local Authentication emulator. Only a demo build
// contains this file (./demo_build).
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { authEmulatorUrl } from '../config';

export function connectAuthToEmulator(auth: Auth): void {
  if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
}
