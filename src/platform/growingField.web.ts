import { useCallback, useLayoutEffect, useRef } from 'react';
import { useWindowDimensions, type TextInput } from 'react-native';

import type { UseGrowingField } from './growingField.types';

/**
 * A browser's text area keeps the height it is given and scrolls, so a long
 * message or a placeholder wrapped onto more lines (a narrow window, 200 %
 * zoom) would be cut. The area is set to its smallest height, measured
 * (Chromium counts the placeholder's lines in `scrollHeight`) and set to the
 * height its content needs, again whenever the text or the window's width
 * changes.
 */
export const useGrowingField: UseGrowingField = (value, min, max) => {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const { width } = useWindowDimensions();
  const fit = useCallback(() => {
    const node = area.current;
    if (!node) return;
    node.style.height = `${min}px`;
    node.style.height = `${Math.min(max, Math.max(min, node.scrollHeight))}px`;
  }, [min, max]);
  useLayoutEffect(fit, [fit, value, width]);
  return useCallback(
    (node: TextInput | null) => {
      // On the web a text input's host node is the text area itself.
      area.current = node as unknown as HTMLTextAreaElement | null;
      fit();
    },
    [fit],
  );
};
