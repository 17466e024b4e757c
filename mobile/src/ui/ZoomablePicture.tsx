import { useEffect, useMemo, useRef, useState } from 'react';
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
  const [view, setView] = useState<ZoomState>(() =>
    bounded({ scale: limits.min, x: 0, y: 0 }, width, height, limits),
  );
  const current = useRef(view);
  current.current = view;
  const gesture = useRef<{ start: ZoomState; startSpread: number | null }>({
    start: view,
    startSpread: null,
  });

  const responder = useMemo(() => {
    const touchesOf = (event: GestureResponderEvent) => event.nativeEvent.touches ?? [];
    const begin = () => {
      gesture.current = { start: current.current, startSpread: null };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: begin,
      onPanResponderMove: (event, moved) => {
        const touches = touchesOf(event);
        const { start } = gesture.current;
        if (touches.length >= 2) {
          gesture.current.startSpread ??= spread(touches);
          const ratio = spread(touches) / Math.max(gesture.current.startSpread, 1);
          setView(bounded({ ...start, scale: start.scale * ratio }, width, height, limits));
        } else {
          setView(
            bounded(
              { ...start, x: start.x + moved.dx, y: start.y + moved.dy },
              width,
              height,
              limits,
            ),
          );
        }
      },
      onPanResponderRelease: begin,
      onPanResponderTerminationRequest: () => false,
    });
  }, [width, height, limits]);

  // A browser has no pinch on a desktop: the wheel zooms there.
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = Math.exp(-event.deltaY / 300);
      setView((was) => bounded({ ...was, scale: was.scale * factor }, width, height, limits));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [width, height, limits]);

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
