// The desk's publish controls and the outcome of the last action: what was published or
// undone, or why nothing was sent, entry by entry (worded by ./desk_outcome).
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DeskMessage } from './desk_outcome';
import { Palette } from '../utils/kestrin_theme';

/**
 * Formats a millisecond timestamp in the device's own time zone, so the same publish can read
 * differently on two devices. For 9:07 on 5 March 2026 local time it gives "09:07 05/03/2026".
 */
function lastPublishText(at: number): string {
  const date = new Date(at);
  // Pads to two digits, so 7 becomes "07".
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: March comes back as 2 and is shown as 03.
  return `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Keeps no state: the props alone decide which buttons work, and each press is handed to the
 * caller.
 */
export function PublishBar({
  changes,
  busy,
  lastPublishAt,
  onPublish,
  onDiscard,
  onUndo,
}: {
  /**
   * At 0 both Đăng and Bỏ nháp are disabled; Hoàn tác does not depend on it.
   */
  changes: number;
  /**
   * Locks all three buttons at once, though the spinner shows only on Đăng.
   */
  busy: boolean;
  /**
   * Undefined disables Hoàn tác and hides the last line. The tests compare with undefined, so a
   * time of 0 would still count as a publish.
   */
  lastPublishAt: number | undefined;
  onPublish: () => void;
  onDiscard: () => void;
  onUndo: () => void;
}) {
  return (
    <View style={styles.bar} testID="publish-bar">
      <Text style={styles.count}>
        {changes === 0 ? 'Bản nháp chưa có thay đổi' : `${changes} mục thay đổi chưa đăng`}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={onPublish}
          disabled={busy || changes === 0}
          loading={busy}
          accessibilityLabel="Đăng"
        >
          Đăng
        </Button>
        <Button
          mode="outlined"
          onPress={onDiscard}
          disabled={busy || changes === 0}
          accessibilityLabel="Bỏ bản nháp"
        >
          Bỏ nháp
        </Button>
        <Button
          mode="outlined"
          icon="undo"
          onPress={onUndo}
          disabled={busy || lastPublishAt === undefined}
          accessibilityLabel="Hoàn tác"
        >
          Hoàn tác
        </Button>
      </View>
      {lastPublishAt !== undefined ? (
        <Text style={styles.last}>{`Lần đăng gần nhất: ${lastPublishText(lastPublishAt)}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Problem rows are keyed by index because one record can have several wrong fields, which repeats
 * its path. The field part is left out when a problem concerns the whole record.
 */
export function DeskMessageView({ message, onReload }: { message: DeskMessage; onReload: () => void }) {
  // Any tone other than 'error' gets the info background. The polite live region lets Android's
  // screen reader announce a new text without interrupting speech.
  return (
    <View
      style={[styles.message, message.tone === 'error' ? styles.error : styles.info]}
      testID="desk-message"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.messageText}>{message.text}</Text>
      {message.problems?.map((problem, index) => (
        <Text key={index} style={styles.problem}>
          {`• ${problem.path}${problem.field ? ` · ${problem.field}` : ''}: ${problem.message}`}
        </Text>
      ))}
      {message.reload ? (
        <Button mode="outlined" onPress={onReload} accessibilityLabel="Tải lại" style={styles.reload}>
          Tải lại
        </Button>
      ) : null}
    </View>
  );
}

/**
 * `error` and `info` set only a background, since they are layered over `message`, which holds the
 * shared box layout.
 */
const styles = StyleSheet.create({
  bar: {
    padding: 8,
    gap: 6,
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.lightGrey,
  },
  count: { fontSize: 14, color: Palette.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  last: { fontSize: 12, color: Palette.secondaryText },
  message: { margin: 8, padding: 8, borderRadius: 4, gap: 4 },
  error: { backgroundColor: '#FDECEA' },
  info: { backgroundColor: '#E8F5E9' },
  messageText: { fontSize: 14, fontWeight: '600', color: Palette.text },
  problem: { fontSize: 13, color: 'rgba(0,0,0,0.8)' },
  reload: { alignSelf: 'flex-start' },
});
