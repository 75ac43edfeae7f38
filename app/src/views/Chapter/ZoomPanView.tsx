import { useCallback, useMemo, useRef } from "react";
import { type LayoutChangeEvent, StyleSheet } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { type SharedValue, useAnimatedStyle, useSharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import type { Implements } from "../../platform/platformForms";
import { doubleTapZoom, zoomsOnDoubleTap } from "./doubleTap";
import type * as thisForm from "./ZoomPanView";
import type { ZoomPanViewForm, ZoomPanViewProps } from "./ZoomPanView.types";
import { clampOffset, clampScale, MIN_SCALE } from "./zoomLimits";

/** The zoom and pan of the page area; created once per reader so it outlives chapter changes. */
export interface ZoomState {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  savedScale: SharedValue<number>;
  savedX: SharedValue<number>;
  savedY: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
}

export function useZoomState(): ZoomState {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedScale = useSharedValue(1);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  return useMemo(
    () => ({ scale, x, y, savedScale, savedX, savedY, width, height }),
    [scale, x, y, savedScale, savedX, savedY, width, height],
  );
}

/** Applies a new scale, keeping the offsets inside the frame; back at scale 1 nothing is offset. */
function applyScale(zoom: ZoomState, scale: number): void {
  "worklet";
  zoom.scale.value = clampScale(scale);
  zoom.x.value = clampOffset(zoom.x.value, zoom.scale.value, zoom.width.value);
  zoom.y.value = clampOffset(zoom.y.value, zoom.scale.value, zoom.height.value);
}

/**
 * Two-finger zoom, a double tap to zoom in at a point and out again, and drag to pan over the page list. At scale 1 a drag is left to the list
 * underneath, so pages still turn and scroll. The browser has a form of its own.
 */
export function ZoomPanView({ zoom, zoomed, tapZones, onZoomedChange, onTap, children }: ZoomPanViewProps<ZoomState>) {
  // The press under a pan may still end as a press on the page.
  const pressPanned = useRef(false);
  const setPressPanned = useCallback((panned: boolean) => {
    pressPanned.current = panned;
  }, []);
  const tap = useCallback(() => {
    if (!pressPanned.current) onTap();
    pressPanned.current = false;
  }, [onTap]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      zoom.savedScale.value = zoom.scale.value;
    })
    .onUpdate((event) => {
      applyScale(zoom, zoom.savedScale.value * event.scale);
    })
    .onEnd(() => {
      scheduleOnRN(onZoomedChange, zoom.scale.value > MIN_SCALE);
    });

  // Only a zoomed page is dragged here; otherwise the drag belongs to the page list.
  const pan = Gesture.Pan()
    .enabled(zoomed)
    .onBegin(() => {
      scheduleOnRN(setPressPanned, false);
    })
    .onStart(() => {
      scheduleOnRN(setPressPanned, true);
      zoom.savedX.value = zoom.x.value;
      zoom.savedY.value = zoom.y.value;
    })
    .onUpdate((event) => {
      zoom.x.value = clampOffset(zoom.savedX.value + event.translationX, zoom.scale.value, zoom.width.value);
      zoom.y.value = clampOffset(zoom.savedY.value + event.translationY, zoom.scale.value, zoom.height.value);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success || !zoomsOnDoubleTap(event.x, zoom.width.value, tapZones)) return;
      const next = doubleTapZoom(
        { scale: zoom.scale.value, x: zoom.x.value, y: zoom.y.value },
        event.x,
        event.y,
        zoom.width.value,
        zoom.height.value,
      );
      zoom.scale.value = next.scale;
      zoom.x.value = next.x;
      zoom.y.value = next.y;
      scheduleOnRN(onZoomedChange, next.scale > MIN_SCALE);
    });

  const transformed = useAnimatedStyle(() => ({
    transform: [{ translateX: zoom.x.value }, { translateY: zoom.y.value }, { scale: zoom.scale.value }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    zoom.width.value = event.nativeEvent.layout.width;
    zoom.height.value = event.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={styles.frame} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.content, transformed]}>{children(tap)}</Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: "hidden" },
  content: { flex: 1 },
});

type _Implements = Implements<ZoomPanViewForm<ZoomState>, typeof thisForm>;
