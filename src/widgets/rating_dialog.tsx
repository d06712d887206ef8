// The 5-star rating dialog: a short plea, a row of five stars and Cancel / Submit, shown
// in its titled frame. The opener closes the frame inside the callbacks.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icons';
import { DialogButtonRow, DialogFrame } from './feedback_dialog';
import { Palette } from '../utils/kestrin_theme';

export const RATING_TEXT =
  'Đánh giá 5 sao của bạn sẽ là hỗ trợ to lớn cho đội ngũ phát triển.\nTrân trọng cảm ơn :)';

const STAR_COUNT = 5;
const STAR_COLOR = Palette.orange;
const OUTLINE_COLOR = Palette.grey;

export type StarGlyph = 'star' | 'star-half-full' | 'star-outline';

/** What a screen reader says about each kind of star. */
const SPOKEN: Record<StarGlyph, string> = { star: 'đầy', 'star-half-full': 'nửa', 'star-outline': 'trống' };

/** How star `index` (1-based) is drawn for a rating: full, half-filled or outline. */
export function starGlyph(index: number, rating: number): StarGlyph {
  if (rating >= index) return 'star';
  if (rating > index - 1) return 'star-half-full';
  return 'star-outline';
}

function StarButton({ index, rating, onPress }: { index: number; rating: number; onPress: () => void }) {
  const glyph = starGlyph(index, rating);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${index} sao`}
      accessibilityValue={{ text: SPOKEN[glyph] }}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: 20 }}
      style={styles.starArea}
    >
      {({ pressed }) => (
        <View style={[styles.starHighlight, pressed && styles.starPressed]}>
          <AppIcon name={glyph} size={40} color={glyph === 'star-outline' ? OUTLINE_COLOR : STAR_COLOR} />
        </View>
      )}
    </Pressable>
  );
}

export interface RatingDialogProps {
  /** Called once, with the chosen rating (0.0 when no star was tapped). */
  onSubmit: (rating: number) => void;
  /** Called at every tap on Cancel. */
  onCancel: () => void;
}

/** The dialog's content; a fresh mount starts from no star. */
export function RatingDialog({ onSubmit, onCancel }: RatingDialogProps) {
  const [rating, setRating] = useState(0);
  // A ref, not state: two taps in the same frame must still submit once.
  const submitted = useRef(false);

  const submit = () => {
    if (submitted.current) return;
    onSubmit(rating);
    submitted.current = true;
  };

  return (
    <View style={styles.content}>
      <Text style={styles.text}>{RATING_TEXT}</Text>
      <View style={styles.stars}>
        {Array.from({ length: STAR_COUNT }, (_, i) => i + 1).map((index) => (
          <StarButton key={index} index={index} rating={rating} onPress={() => setRating(index)} />
        ))}
      </View>
      <DialogButtonRow onCancel={onCancel} onSubmit={submit} />
    </View>
  );
}

/**
 * The rating dialog in its frame titled "Vantoro App". Tapping outside or the back action
 * calls `onDismiss` only, never the dialog's callbacks.
 */
export function RatingDialogFrame({
  onDismiss,
  ...callbacks
}: RatingDialogProps & { onDismiss: () => void }) {
  return (
    <DialogFrame title="Vantoro App" titleAlign="center" onDismiss={onDismiss} testID="rating-dialog">
      <RatingDialog {...callbacks} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  text: { color: '#727272', fontSize: 15 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  starArea: {
    height: 60,
    width: 60,
    flexShrink: 1,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starHighlight: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  starPressed: { backgroundColor: 'rgba(255,152,0,0.16)' },
});
