import type { TextInput } from 'react-native';

/**
 * A callback ref for a multi-line field that keeps it as tall as its text
 * (or, while empty, its placeholder) between `min` and `max` points.
 */
export type UseGrowingField = (
  value: string,
  min: number,
  max: number,
) => (node: TextInput | null) => void;
