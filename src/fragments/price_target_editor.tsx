// The price a watched product waits for, under the price result and in each watchlist row:
// shows the target set, and sets, changes or removes it. "Báo khi giá ≤" takes a price in đồng,
// pre-filled 5 % under the current price, refused unless a positive whole number below it;
// "Báo khi giảm" waits for any price under the current one. Setting a target on a product not
// saved yet saves it. Once a target is set, notices are offered ("Bật thông báo") where the
// platform has not been allowed to show them yet; on a phone the account's push token is
// registered for the server's alerts.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PriceOfProduct } from '../model/price_of_product';
import { parseTargetPrice, suggestedTargetPrice, type PriceTarget } from '../model/price_target';
import { errorText, log } from '../platform/log';
import { NotificationPermission } from '../platform/notifications';
import { EngineUtils } from '../utils/engine_utils';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { useAnswerGate } from '../utils/late_answers';
import { registerPushToken } from '../utils/push_registration';
import { setWatchTarget } from '../utils/watchlist';

const TAG = 'PriceTarget';
/**
 * The result ends in "đ"; the price field strips that ending because it shows the unit in a
 * separate text.
 */
const money = EngineUtils.getCurrencyFromNumber;

export const AT_MOST_LABEL = 'Báo khi giá ≤';
export const DROP_LABEL = 'Báo khi giảm';
export const TURN_ON_NOTICES = 'Bật thông báo';

/** The target as the row and the result page show it. */
export function targetText(target: PriceTarget): string {
  // Both kinds carry a price, but it means different things: for 'atMost' it is the limit the user
  // typed, for 'drop' it is the price that was current when the target was saved.
  return target.kind === 'atMost'
    ? `${AT_MOST_LABEL} ${money(target.price)}`
    : `${DROP_LABEL} dưới ${money(target.price)}`;
}

/** The field's first text: the suggested price, grouped as prices are written, without "đ". */
export function prefilledPrice(current: number): string {
  // Only a "đ" at the very end goes, along with any space before it, non-breaking ones included,
  // since `\s` matches those too. The digits and their grouping stay as formatted.
  return money(suggestedTargetPrice(current)).replace(/\s*đ$/u, '');
}

function Button({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state of its own: the form passes `chosen`, so exactly one of its two choices is marked
 * at a time.
 */
function Choice({ label, chosen, onChoose }: { label: string; chosen: boolean; onChoose: () => void }) {
  const { actionBlue } = useAccentColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onChoose}
      style={styles.choice}
    >
      <View style={[styles.radio, { borderColor: actionBlue }, chosen && { backgroundColor: actionBlue }]} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The draft lives in this component, which is mounted only while the editor is in editing mode.
 * Cancelling therefore discards what was typed, and opening the form again starts from the saved
 * target.
 */
function TargetForm({
  current,
  initial,
  onSave,
  onCancel,
}: {
  current: number;
  initial: PriceTarget | undefined;
  onSave: (target: PriceTarget) => void;
  onCancel: () => void;
}) {
  const [kind, setKind] = useState<PriceTarget['kind']>(initial?.kind ?? 'atMost');
  // A saved limit is shown again only while it is still below the current price. With a limit of
  // 90000 and a price that has since fallen to 80000, the old text would be refused on saving, so
  // the suggestion is filled in instead. The initialiser runs once per mount, so a price change
  // while the form is open does not overwrite the user's typing.
  const [text, setText] = useState(() =>
    initial?.kind === 'atMost' && initial.price < current
      ? money(initial.price).replace(/\s*đ$/u, '')
      : prefilledPrice(current),
  );
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const save = () => {
    // No text is parsed for this kind, so an unusable entry left in the price field cannot block
    // it. The current price is stored as the reference: at 200000 the target becomes { kind:
    // 'drop', price: 200000 }.
    if (kind === 'drop') {
      onSave({ kind: 'drop', price: current });
      return;
    }
    // Checked against the price at the moment of saving, not the one the form opened with. A
    // refusal leaves the form open with the text intact, and `onSave` is not called.
    const parsed = parseTargetPrice(text, current);
    if (!parsed.ok) {
      setRefusal(parsed.reason);
      return;
    }
    onSave({ kind: 'atMost', price: parsed.price });
  };
  return (
    <View style={styles.form} testID="target-form">
      <View accessibilityRole="radiogroup" style={styles.choices}>
        <Choice label={AT_MOST_LABEL} chosen={kind === 'atMost'} onChoose={() => setKind('atMost')} />
        <Choice label={DROP_LABEL} chosen={kind === 'drop'} onChoose={() => setKind('drop')} />
      </View>
      {kind === 'atMost' ? (
        <View style={styles.field}>
          <TextInput
            accessibilityLabel="Giá chờ, đồng"
            value={text}
            onChangeText={(value) => {
              // The refusal was about the previous text, so it disappears with the first edit.
              setText(value);
              setRefusal(undefined);
            }}
            onSubmitEditing={save}
            keyboardType="number-pad"
            inputMode="numeric"
            style={styles.input}
          />
          <Text style={styles.unit}>đ</Text>
        </View>
      ) : (
        <Text style={styles.hint}>{`Khi giá thấp hơn ${money(current)}`}</Text>
      )}
      {refusal ? (
        <Text style={styles.refusal} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {refusal}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label="Lưu giá chờ" onPress={save} primary />
        <Button label="Hủy" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * `current`: the price the target is measured against (the last one found). `product`: the
 * looked-up product, for saving it when it is not on the watchlist yet.
 */
export function PriceTargetEditor({
  link,
  current,
  target,
  product,
}: {
  link: string;
  current: number;
  /**
   * Undefined while no target is set; the editor then shows only the button that opens the form.
   */
  target: PriceTarget | undefined;
  product?: PriceOfProduct;
}) {
  const [editing, setEditing] = useState(false);
  const [offerNotices, setOfferNotices] = useState(false);
  // `save` and `turnAlertsOn` take a ticket before they wait and look at it afterwards, so an
  // answer that comes after the editor has gone does not set its state.
  const answers = useAnswerGate();

  // Runs after a target has been stored. With permission granted it registers the push token
  // straight away; otherwise it decides whether to show the offer.
  const turnAlertsOn = async () => {
    const shown = answers.ticket();
    const permission = await NotificationPermission.state();
    // Registering touches no state here, so it goes ahead even if the editor has left meanwhile;
    // only the offer depends on the ticket. Any state other than 'ask' also withdraws an offer
    // shown earlier.
    if (permission === 'granted') await registerPushToken();
    else if (shown.current) setOfferNotices(permission === 'ask');
  };

  // Serves both setting and removing: `next` undefined removes the target.
  const save = (next: PriceTarget | undefined) => {
    const shown = answers.ticket();
    // Closes the form without waiting for the write. The text shown afterwards comes from the
    // `target` prop, so a new target appears once the parent passes it down.
    setEditing(false);
    // Notices are considered only if the write reported success, a target was set rather than
    // removed, and the editor is still shown. `turnAlertsOn` is returned into the chain, so its
    // failures reach the same catch.
    void setWatchTarget(link, next, product)
      .then((kept) => (kept && next && shown.current ? turnAlertsOn() : undefined))
      .catch((error: unknown) => log(`${TAG} not saved: ${errorText(error)}`));
  };

  // The offer is hidden before the prompt opens, so it cannot be pressed a second time meanwhile.
  // Nothing here sets state after the answer, so no ticket is needed.
  const askForNotices = () => {
    setOfferNotices(false);
    NotificationPermission.ask()
      .then((allowed) => (allowed ? registerPushToken() : undefined))
      .catch((error: unknown) => log(`${TAG} permission not asked: ${errorText(error)}`));
  };

  // Editing takes precedence over a set target, so the form replaces the target text and its
  // buttons. The offer also requires `target`, so removing the target hides it.
  return (
    <View style={styles.editor}>
      {editing ? (
        <TargetForm current={current} initial={target} onSave={save} onCancel={() => setEditing(false)} />
      ) : target ? (
        <View style={styles.set}>
          <Text style={styles.targetText} testID="watch-target">
            {targetText(target)}
          </Text>
          <View style={styles.buttons}>
            <Button label="Đổi giá chờ" onPress={() => setEditing(true)} />
            <Button label="Bỏ giá chờ" onPress={() => save(undefined)} />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button label="Đặt giá chờ" onPress={() => setEditing(true)} />
        </View>
      )}
      {offerNotices && target ? (
        <View style={styles.offer}>
          <Text style={styles.hint}>Cho phép thông báo để biết ngay khi giá về mức bạn chờ.</Text>
          <Button label={TURN_ON_NOTICES} onPress={askForNotices} primary />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Radii are half the heights: 9 for the 18-wide radio makes a circle, 18 for the 36-high button
 * gives round ends.
 */
const styles = StyleSheet.create({
  editor: { marginTop: 8 },
  set: { gap: 4 },
  targetText: { fontSize: 14, fontWeight: '500', color: Palette.darkBlue },
  form: { gap: 8, paddingVertical: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 6 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  choiceText: { fontSize: 15, color: Palette.text },
  field: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  input: {
    flex: 1,
    maxWidth: 200,
    minHeight: 40,
    borderWidth: 1,
    borderColor: Palette.divider,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: Palette.black,
  },
  unit: { fontSize: 16, color: Palette.text },
  hint: { fontSize: 13, color: Palette.mediumText },
  refusal: { fontSize: 13, color: Palette.error },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.darkBlue,
  },
  primary: { backgroundColor: Palette.darkBlue },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 14, color: Palette.darkBlue, fontWeight: '500' },
  primaryText: { color: Palette.white },
  offer: { marginTop: 8, gap: 6 },
});
