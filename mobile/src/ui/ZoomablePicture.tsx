/*
 * Shows a picture in a clipped box and keeps its scale and offset in one state. Touch moves and,
 * on the web, wheel turns each compute a change and apply it to the latest state, and bounded then
 * fits the result to the box and the limits.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';

import { bounded, spread, type ZoomLimits, type ZoomState } from './zoom';

export interface ZoomablePictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  limits: ZoomLimits;
  accessibilityLabel: string;
}

/** A picture the user pinches to zoom and drags to pan (on the web: the wheel zooms). */
export function ZoomablePicture({
  source,
  width,
  height,
  limits,
  accessibilityLabel,
}: ZoomablePictureProps) {
  // Starts at the smallest scale with no offset, passed through bounded like each later change.
  const [view, setView] = useState<ZoomState>(() =>
    bounded({ scale: limits.min, x: 0, y: 0 }, width, height, limits),
  );
  // Each move applies only what changed since the last one, so no gesture keeps a stale view.
  const [responder] = useState(() => {
    // What the previous move reported; a null spread means no pinch is under way.
    const last = { dx: 0, dy: 0, spread: null as number | null };
    const reset = () => {
      last.dx = 0;
      last.dy = 0;
      last.spread = null;
    };
    const touchesOf = (event: GestureResponderEvent) => event.nativeEvent.touches ?? [];
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: reset,
      onPanResponderMove: (event, moved) => {
        const touches = touchesOf(event);
        if (touches.length >= 2) {
          const now = spread(touches);
          // The first move with two fingers has nothing to compare with, so it keeps the scale.
          // After that, fingers going from 100 to 150 apart multiply it by 1.5.
          const ratio = last.spread ? now / last.spread : 1;
          last.spread = now;
          setView((was) => bounded({ ...was, scale: was.scale * ratio }, width, height, limits));
        } else {
          const dx = moved.dx - last.dx;
          const dy = moved.dy - last.dy;
          // Forgotten once a finger lifts, or the next pinch would be measured against the old
          // distance.
          last.spread = null;
          setView((was) =>
            bounded({ ...was, x: was.x + dx, y: was.y + dy }, width, height, limits),
          );
        }
        // moved counts from the start of the gesture: totals of 10 and then 25 pan by 10 and then
        // 15. Storing them during a pinch too prevents a jump when one finger stays down.
        last.dx = moved.dx;
        last.dy = moved.dy;
      },
      onPanResponderRelease: reset,
      // Refuses to give the gesture up, for instance to a scroll view around the picture.
      onPanResponderTerminationRequest: () => false,
    });
  });

  // A browser has no pinch on a desktop: the wheel zooms there.
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      // Stops the page from scrolling along; this works only because the listener is registered as
      // not passive.
      event.preventDefault();
      // Scrolling down by 300 shrinks to about 0.37 of the scale and up by 300 enlarges about 2.72
      // times, so equal turns cancel out unless bounded steps in.
      const factor = Math.exp(-event.deltaY / 300);
      setView((was) => bounded({ ...was, scale: was.scale * factor }, width, height, limits));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [width, height, limits]);

  // The offset stands before the scale in the transform, so a drag of 10 points moves the picture
  // 10 points at any zoom.
  return (
    <View ref={box} style={[styles.box, { width, height }]} {...responder.panHandlers}>
      <Image
        source={source}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="image"
        resizeMode="contain"
        style={{
          width,
          height,
          transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
