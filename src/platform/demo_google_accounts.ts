// The Google accounts offered by the demo chooser. The local Authentication emulator takes
// an unsigned JSON ID token, so the tokens are built here; they are worthless anywhere else.

export interface DemoGoogleAccount {
  /** Google's stable account id, the token's `sub`. */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly picture?: string;
}

export const demoGoogleAccounts: readonly DemoGoogleAccount[] = [
  { sub: 'demo-google-lan', email: 'lan.tran.demo@example.com', name: 'Trần Thị Lan' },
  { sub: 'demo-google-minh', email: 'minh.nguyen.demo@example.com', name: 'Nguyễn Văn Minh' },
];

export function demoGoogleTokens(account: DemoGoogleAccount): { idToken: string; accessToken: string } {
  const claims = {
    sub: account.sub,
    email: account.email,
    email_verified: true,
    name: account.name,
    ...(account.picture ? { picture: account.picture } : {}),
  };
  return { idToken: JSON.stringify(claims), accessToken: `demo-access-${account.sub}` };
}
