// The web app has no Expo push token: the open app shows its own notices (./notifications.web).
import type { PushTokenSource } from './push_tokens';
import { replaceable } from './replaceable';

export type { DevicePushToken, PushTokenSource } from './push_tokens';

const source = replaceable<PushTokenSource>({ deviceToken: async () => undefined });

export const PushTokens = source.facade;
export const replacePushTokens = source.replace;
