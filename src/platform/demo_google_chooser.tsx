// The demo stand-in for Google's account chooser: a small modal list of the demo accounts.
// `GoogleAccountChooserHost` is mounted once at the root; `chooseDemoGoogleAccount()` opens
// it and answers the account tapped, or undefined when the user backs out. Only a demo build
// contains this file (./demo_build).
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from 'react-native-paper';

import { log } from './log';
import { DeferredPortal } from '../widgets/deferred_portal';
import { DialogLayer } from '../widgets/modal_layer';
import { Palette } from '../utils/kestrin_theme';

import { demoGoogleAccounts, demoGoogleTokens, type DemoGoogleAccount } from './demo_google_accounts';
import type { GoogleSignInClient } from './google_sign_in';

type Answer = (account: DemoGoogleAccount | undefined) => void;

let present: ((answer: Answer) => void) | undefined;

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
      chosen ??= await chooseDemoGoogleAccount();
      if (!chosen) return undefined;
      return { email: chosen.email, displayName: chosen.name, ...demoGoogleTokens(chosen) };
    },
  };
}

function initialOf(name: string): string {
  return name.trim().split(/\s+/).pop()?.charAt(0).toUpperCase() ?? '?';
}

const AVATAR_COLORS = ['#E91E63', Palette.indigo, '#009688', '#FF5722'];

export function GoogleAccountChooserHost() {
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
    <DeferredPortal open={visible}>
      {(shown) => (
        <Modal
          visible={shown}
          onDismiss={() => finish(undefined)}
          contentContainerStyle={styles.sheet}
          testID="google-account-chooser"
        >
          <DialogLayer label="Chọn tài khoản Google" open={shown} onDismiss={() => finish(undefined)}>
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
                  <View
                    style={[styles.avatar, { backgroundColor: AVATAR_COLORS[index % AVATAR_COLORS.length] }]}
                  >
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
          </DialogLayer>
        </Modal>
      )}
    </DeferredPortal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Palette.white,
    marginHorizontal: 24,
    borderRadius: 8,
    paddingTop: 20,
    paddingBottom: 8,
  },
  brand: { textAlign: 'center', fontSize: 18, fontWeight: '500', color: '#4285F4' },
  title: { textAlign: 'center', fontSize: 22, marginTop: 8, color: Palette.text },
  subtitle: { textAlign: 'center', fontSize: 14, marginTop: 4, color: Palette.mediumText },
  list: {
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divider,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  pressed: { backgroundColor: Palette.pressed },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initial: { color: Palette.white, fontSize: 16, fontWeight: '500' },
  names: { marginLeft: 16, flexShrink: 1 },
  name: { fontSize: 14, fontWeight: '500', color: Palette.text },
  email: { fontSize: 12, color: Palette.mediumText },
  note: { fontSize: 12, color: 'rgba(0,0,0,0.5)', paddingHorizontal: 20, marginTop: 12 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 12 },
  cancelText: { fontSize: 14, fontWeight: '500', color: '#1A73E8' },
});
