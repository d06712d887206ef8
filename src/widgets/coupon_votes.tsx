// Under one code of the coupon dialog: how many shoppers it worked for lately and when it last
// did, a grey mark when recent votes say it stopped working, and the two vote buttons.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Coupon } from '../model/coupon';
import { POSSIBLY_EXPIRED_TEXT, summarizeVotes, voteSummaryLines } from '../model/coupon_votes';
import { Palette } from '../utils/kestrin_theme';
import type { ShopVotes } from '../utils/shop_votes';
import { toggleButtonState } from './toggle_state';

// Dark enough for a contrast of 4.5 : 1 on white.
const GREY = '#6B6B6B';
/**
 * Both button colours serve as text on white and, once selected, as the fill behind white text, so
 * the contrast has to hold either way.
 */
const ACCENT = '#0277BD';
const FAILED_RED = '#B71C1C';

/**
 * The visible label is the same under every code, so `spoken` adds the code to tell the buttons
 * apart. `busy` only reaches `toggleButtonState`; `onPress` is passed on unconditionally.
 */
function VoteButton({
  label,
  spoken,
  selected,
  busy,
  colour,
  onPress,
}: {
  label: string;
  spoken: string;
  selected: boolean;
  busy: boolean;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      {...toggleButtonState(selected, busy)}
      onPress={onPress}
      style={[styles.button, { borderColor: colour }, selected && { backgroundColor: colour }]}
    >
      <Text style={[styles.buttonLabel, { color: selected ? Palette.white : colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state of its own: votes, the shopper's own answer and the sending flag all come from
 * `votes`, and a press goes back through `votes.vote`. Pressing the selected button sends the same
 * answer again.
 */
export function CouponVotes({ coupon, votes }: { coupon: Coupon; votes: ShopVotes }) {
  const state = votes.votesOf(coupon);
  // Undefined hides the whole block, buttons included; a state of another kind than `loaded` drops
  // only the summary.
  if (state === undefined) return null;
  const code = coupon.promotionCode ?? '';
  // Votes are measured against the time they were read, not the time of rendering, so a re-render
  // passes the same arguments.
  const summary = state.kind === 'loaded' ? summarizeVotes(state.votes, state.readAt) : undefined;
  // Undefined when there is no own vote. The strict comparisons with `true` and `false` below then
  // leave both buttons unselected; a plain negation would fill the second one.
  const mine = votes.mineOf(coupon);
  // Asked per code and shared by its two buttons.
  const busy = votes.sending(coupon);
  // Each summary line doubles as its React key, so the lines of one summary must differ.
  return (
    <View testID="coupon-votes" style={styles.block}>
      {summary
        ? voteSummaryLines(summary).map((line) => (
            <Text key={line} style={styles.count}>
              {line}
            </Text>
          ))
        : null}
      {summary?.possiblyExpired ? (
        <Text style={styles.expired} testID="coupon-possibly-expired">
          {POSSIBLY_EXPIRED_TEXT}
        </Text>
      ) : null}
      <View style={styles.askRow}>
        <Text style={styles.ask}>Mã này dùng được không?</Text>
        <View style={styles.buttons}>
          <VoteButton
            label="Dùng được"
            spoken={`Dùng được: mã ${code}`}
            selected={mine?.worked === true}
            busy={busy}
            colour={ACCENT}
            onPress={() => votes.vote(coupon, true)}
          />
          <VoteButton
            label="Không dùng được"
            spoken={`Không dùng được: mã ${code}`}
            selected={mine?.worked === false}
            busy={busy}
            colour={FAILED_RED}
            onPress={() => votes.vote(coupon, false)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets the second button drop below the first when large text or a narrow dialog leaves
 * no room.
 */
const styles = StyleSheet.create({
  block: { marginTop: 6 },
  count: { fontSize: 13, color: GREY },
  expired: { fontSize: 13, color: GREY, fontStyle: 'italic', marginTop: 2 },
  askRow: { marginTop: 6 },
  ask: { fontSize: 13, color: Palette.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, gap: 8 },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  buttonLabel: { fontSize: 13 },
});
