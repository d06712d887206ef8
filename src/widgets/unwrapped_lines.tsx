// Titles of the deal cards and tiles: each line of the record's own text on one line.
import { Text, type TextStyle } from 'react-native';

/**
 * Text drawn line by line without wrapping: each line of the text itself ends in an ellipsis
 * when too long, and lines past `maxLines` are dropped.
 */
export function UnwrappedLines({
  text,
  maxLines,
  style,
}: {
  text: string;
  maxLines: number;
  style: TextStyle;
}) {
  const lines = text.split('\n').slice(0, maxLines);
  return (
    <>
      {lines.map((line, index) => (
        <Text key={index} numberOfLines={1} ellipsizeMode="tail" style={style}>
          {line}
        </Text>
      ))}
    </>
  );
}
