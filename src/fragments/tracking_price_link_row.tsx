// The price-tracking section's input row: the link field with its search and clear icons, and
// "Hủy" back to the last result once a product has been looked up.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PriceOfProduct } from '../model/price_of_product';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { log } from '../platform/log';
import { AppIcon } from '../widgets/app_icons';

import { noteLinkFieldFocus } from './lookup_suggestions';
import { TAG } from './tracking_price_cache';
import type { _TrackingPricePageState } from './tracking_price_state';

/**
 * The text field is controlled: typing goes through onLinkChanged, which sets the text and the
 * clear icon's flag in one setState, and the next render puts both back on screen. Submitting
 * passes no text, because onFieldSubmitted reads the controller. The field keeps its focus on
 * submit, which leaves that choice to the state: it blurs the field for a link and refocuses it
 * when the text was blank.
 */
export function LinkRow({
  state,
  input,
  product,
}: {
  /**
   * The row keeps no copy of the text, the hint or the clear flag. They are read at render, so a
   * change made outside setState would not show by itself.
   */
  state: _TrackingPricePageState;
  /**
   * Must be the ref the state was constructed with, since its FocusNode reads that handle at each
   * call; with another one, focus and blur would not reach this field.
   */
  input: RefObject<TextInput | null>;
  /**
   * Just its presence matters here. "Hủy" switches to the result, which needs a product to show;
   * without one a narrow spacer takes its place.
   */
  product: PriceOfProduct | undefined;
}) {
  const accents = useAccentColors();
  return (
    <View style={styles.linkRow}>
      <View style={styles.linkField}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tra cứu"
          hitSlop={4}
          style={styles.fieldIcon}
          onPress={() => log(`${TAG} tap on prefixIcon`)}
        >
          <AppIcon name="magnify" size={24} color={accents.actionBlue} />
        </Pressable>
        <TextInput
          ref={input}
          testID="link-field"
          style={styles.linkInput}
          value={state.linkController.text}
          placeholder={state.hintLink}
          placeholderTextColor={Palette.hintText}
          onChangeText={(text) => state.onLinkChanged(text)}
          onSubmitEditing={() => state.onFieldSubmitted()}
          onFocus={() => noteLinkFieldFocus(true)}
          onBlur={() => noteLinkFieldFocus(false)}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="submit"
          blurOnSubmit={false}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={false}
          numberOfLines={1}
        />
        {state.showClearButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Xóa"
            hitSlop={4}
            style={styles.fieldIcon}
            onPress={() => state.onClearPressed()}
          >
            <AppIcon name="close-circle" size={20} color={CLEAR_ICON_COLOR} />
          </Pressable>
        ) : null}
      </View>
      {product ? (
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => state.onCancelPressed()}>
          <Text style={[styles.cancelText, { color: accents.hintGrey }]}>Hủy</Text>
        </Pressable>
      ) : (
        <View style={styles.noCancel} />
      )}
    </View>
  );
}

/**
 * Declared below the component that reads it, which works because LinkRow runs after the module
 * has been evaluated.
 */
const CLEAR_ICON_COLOR = Palette.grey;

const styles = StyleSheet.create({
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.black,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    minHeight: 48,
  },
  fieldIcon: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The underline is the field's only border; no focus outline on the web.
  linkInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    color: Palette.black,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    backgroundColor: 'transparent',
  },
  cancel: { paddingHorizontal: 8, paddingVertical: 16 },
  cancelText: { fontWeight: '500', fontSize: 14 },
  noCancel: { width: 32 },
});
