// Google sign-in on the phone through the system browser (OAuth code flow with PKCE for an
// installed app), then the user-info endpoint for the address and name. It needs the
// Google client id of the platform, and the reversed id registered as a URL scheme.
import { AuthRequest, exchangeCodeAsync, fetchUserInfoAsync, ResponseType } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import { Platform } from 'react-native';

import { settings } from '../config';
import { log } from './log';

import type { GoogleAccount } from './google_account';

function clientId(): string {
  return Platform.OS === 'ios' ? settings.googleIosClientId : settings.googleAndroidClientId;
}

/** "123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc", Google's redirect scheme. */
export function reversedClientId(id: string): string {
  return id.split('.').reverse().join('.');
}

export async function platformGoogleSignIn(): Promise<GoogleAccount | undefined> {
  const id = clientId();
  if (!id) {
    log(`Google sign-in is not configured: no Google client id for ${Platform.OS}`);
    throw new Error('Google sign-in is not configured');
  }
  const redirectUri = `${reversedClientId(id)}:/oauthredirect`;
  const request = new AuthRequest({
    clientId: id,
    redirectUri,
    scopes: ['openid', 'profile', 'email'],
    responseType: ResponseType.Code,
    usePKCE: true,
  });
  const result = await request.promptAsync(discovery);
  if (result.type === 'cancel' || result.type === 'dismiss') return undefined;
  if (result.type !== 'success') {
    throw result.type === 'error' && result.error
      ? result.error
      : new Error(`Google sign-in ended: ${result.type}`);
  }
  const tokens = await exchangeCodeAsync(
    {
      clientId: id,
      code: result.params.code,
      redirectUri,
      extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : undefined,
    },
    discovery,
  );
  const info = (await fetchUserInfoAsync(tokens, discovery)) as { email?: unknown; name?: unknown };
  return {
    email: typeof info.email === 'string' ? info.email : '',
    displayName: typeof info.name === 'string' ? info.name : null,
    idToken: tokens.idToken ?? null,
    accessToken: tokens.accessToken,
  };
}
