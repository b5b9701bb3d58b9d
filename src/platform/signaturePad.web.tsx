import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type SignaturePadLibrary from 'signature_pad';

import { createLogger } from '../logger';
import type { SignaturePadProps } from './signaturePad.types';
import { Color } from '../theme';

const log = createLogger('signaturePad');

/**
 * The web pad: signature_pad on a canvas. The pad computes a point from the
 * canvas's own box, so under a quarter turn of the screen each pointer
 * position is first turned back into the canvas's unrotated frame.
 */
type PointMaker = (x: number, y: number, pressure: number) => unknown;

/**
 * Under a 90° clockwise turn the canvas's x axis runs down the screen and its
 * y axis from right to left; its box on the screen is the turned box. The
 * library (5.1.8, pinned) makes every point in `_createPoint` from the
 * pointer's screen position minus the box's left and top, so the position
 * is turned back before it gets there.
 */
function turnPointsBack(pad: SignaturePadLibrary, canvas: HTMLCanvasElement) {
  const target = pad as unknown as { _createPoint: PointMaker };
  const base = target._createPoint.bind(pad);
  target._createPoint = (x, y, pressure) => {
    const box = canvas.getBoundingClientRect();
    return base(y - box.top + box.left, box.right - x + box.top, pressure);
  };
}

export function SignaturePad({ style, onChange, onError, rotation = 0 }: SignaturePadProps) {
  const host = useRef<View>(null);
  const change = useRef(onChange);
  useEffect(() => {
    change.current = onChange;
  });
  const background = StyleSheet.flatten(style)?.backgroundColor;

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const canvas = document.createElement('canvas');
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.touchAction = 'none';
    canvas.style.display = 'block';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Signature pad: draw your signature here');
    element.appendChild(canvas);
    let pad: SignaturePadLibrary | undefined;
    let closed = false;

    const size = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
    };

    import('signature_pad')
      .then(({ default: Library }) => {
        if (closed) return;
        size();
        pad = new Library(canvas, {
          backgroundColor: typeof background === 'string' ? background : 'rgba(0,0,0,0)',
          penColor: Color.text,
        });
        if (rotation === 1) turnPointsBack(pad, canvas);
        pad.addEventListener('endStroke', () => {
          if (pad && !pad.isEmpty()) change.current({ base64DataUrl: pad.toDataURL('image/png') });
        });
      })
      .catch((error: unknown) => {
        log.warn('the signature pad could not start', { error });
        onError?.({ details: String(error) });
      });

    return () => {
      closed = true;
      pad?.off();
      canvas.remove();
    };
    // A new pad for each view: the options are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View ref={host} style={style} testID="signaturePad" />;
}
