// The demo stand-in for Google's account chooser: a small modal list of the demo accounts.
// `GoogleAccountChooserHost` is mounted once at the root, given the app's modal sheet to draw
// in; `chooseDemoGoogleAccount()` opens it and answers the account tapped, or undefined when
// the user backs out. Only a demo build contains this file (./demo_build). Its colours are
// Google's, not the app's.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { demoGoogleAccounts, demoGoogleTokens, type DemoGoogleAccount } from './demo_google_accounts';
import type { GoogleSignInClient } from './google_account';
import { log } from './log';

/** The modal sheet the chooser is drawn in: the app's own, so it covers the screens like its dialogs. */
export type ChooserSheet = ComponentType<{
  open: boolean;
  label: string;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}>;

/**
 * Links a sign-in request made elsewhere in the app to one modal list of accounts. The mounted
 * host publishes an opener in a module variable; a request hands that opener the resolve function
 * of its promise, and the host keeps it until a tap, a cancel or a dismissal answers it. The
 * sign-in client on top remembers the chosen account and adds its tokens. The host has to be
 * mounted before a request is made, or the request is answered with undefined at once.
 */
type Answer = (account: DemoGoogleAccount | undefined) => void;

/**
 * Filled by the host's effect and empty while no host is mounted. There is one slot, so the host
 * mounted last receives the requests.
 */
let present: ((answer: Answer) => void) | undefined;

/**
 * Without a host the result is the same undefined as when the user backs out; only the log line
 * tells the two apart.
 */
export function chooseDemoGoogleAccount(): Promise<DemoGoogleAccount | undefined> {
  return new Promise((resolve) => {
    if (!present) {
      log('Google account chooser is not mounted');
      resolve(undefined);
      return;
    }
    present(resolve);
  });
}

/** Google sign-in through this chooser, with tokens the local Authentication emulator accepts. */
export function demoGoogleSignIn(): GoogleSignInClient {
  // Like a real Google session, a chosen account stays chosen for the rest of the run:
  // the app's sign-out ends only the Firebase session.
  let chosen: DemoGoogleAccount | undefined;
  return {
    async signIn() {
      // The chooser opens only while nothing is chosen. Backing out leaves the variable undefined,
      // so the next sign-in asks again. The memory belongs to this client; another call of
      // demoGoogleSignIn starts without one.
      chosen ??= await chooseDemoGoogleAccount();
      if (!chosen) return undefined;
      return { email: chosen.email, displayName: chosen.name, ...demoGoogleTokens(chosen) };
    },
  };
}

/**
 * Takes the first letter of the last word, where a Vietnamese name has its given name: "Trần Thị
 * Lan" gives "L".
 */
function initialOf(name: string): string {
  return name.trim().split(/\s+/).pop()?.charAt(0).toUpperCase() ?? '?';
}

const AVATAR_COLORS = ['#E91E63', '#3F51B5', '#009688', '#FF5722'];

export function GoogleAccountChooserHost({ Sheet }: { Sheet: ChooserSheet }) {
  const [visible, setVisible] = useState(false);
  const answer = useRef<Answer | undefined>(undefined);

  useEffect(() => {
    present = (next) => {
      // A second request replaces one still open, which then counts as backed out.
      answer.current?.(undefined);
      answer.current = next;
      setVisible(true);
    };
    return () => {
      present = undefined;
    };
  }, []);

  const finish = (account: DemoGoogleAccount | undefined) => {
    const waiting = answer.current;
    answer.current = undefined;
    setVisible(false);
    waiting?.(account);
  };

  return (
    <Sheet
      open={visible}
      label="Chọn tài khoản Google"
      onDismiss={() => finish(undefined)}
      style={styles.sheet}
      testID="google-account-chooser"
    >
      <Text style={styles.brand}>Google</Text>
      <Text style={styles.title}>Chọn tài khoản</Text>
      <Text style={styles.subtitle}>để tiếp tục tới Vantoro</Text>
      <View style={styles.list}>
        {demoGoogleAccounts.map((account, index) => (
          <Pressable
            key={account.sub}
            accessibilityRole="button"
            accessibilityLabel={`${account.name} ${account.email}`}
            onPress={() => finish(account)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={[styles.avatar, { backgroundColor: AVATAR_COLORS[index % AVATAR_COLORS.length] }]}>
              <Text style={styles.initial}>{initialOf(account.name)}</Text>
            </View>
            <View style={styles.names}>
              <Text style={styles.name}>{account.name}</Text>
              <Text style={styles.email}>{account.email}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      <Text style={styles.note}>Tài khoản demo của máy chủ thử nghiệm</Text>
      <Pressable accessibilityRole="button" onPress={() => finish(undefined)} style={styles.cancel}>
        <Text style={styles.cancelText}>Hủy</Text>
      </Pressable>
    </Sheet>
  );
}

const WHITE = '#FFFFFF';
const TEXT = 'rgba(0,0,0,0.87)';
const MEDIUM_TEXT = 'rgba(0,0,0,0.6)';
const DIVIDER = 'rgba(0,0,0,0.12)';

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: WHITE,
    marginHorizontal: 24,
    borderRadius: 8,
    paddingTop: 20,
    paddingBottom: 8,
  },
  brand: { textAlign: 'center', fontSize: 18, fontWeight: '500', color: '#4285F4' },
  title: { textAlign: 'center', fontSize: 22, marginTop: 8, color: TEXT },
  subtitle: { textAlign: 'center', fontSize: 14, marginTop: 4, color: MEDIUM_TEXT },
  list: {
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DIVIDER,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initial: { color: WHITE, fontSize: 16, fontWeight: '500' },
  names: { marginLeft: 16, flexShrink: 1 },
  name: { fontSize: 14, fontWeight: '500', color: TEXT },
  email: { fontSize: 12, color: MEDIUM_TEXT },
  note: { fontSize: 12, color: 'rgba(0,0,0,0.5)', paddingHorizontal: 20, marginTop: 12 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 12 },
  cancelText: { fontSize: 14, fontWeight: '500', color: '#1A73E8' },
});
