import { type RefObject, useEffect, useRef } from "react";
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from "react-native";
import { atStripEnd, scrollDistance } from "./autoScroll";

/** The offset moved to lags the list's report by a pixel or two; more than this, a finger moved it. */
const MOVED_BY_HAND = 4;

interface AutoScrollDrive {
  /** Moving now (on, no finger down). */
  moving: boolean;
  /** Pixels a second. */
  speed: number;
  /** The strip reached its end while moving. */
  onEnd: () => void;
}

/**
 * Moves a vertical list by itself, frame by frame, while `moving`. It keeps its own fractional
 * offset, as the browser rounds what it reports, and starts from the list's own offset again
 * after a finger has moved it.
 */
export function useAutoScroll<T>(list: RefObject<FlatList<T> | null>, { moving, speed, onEnd }: AutoScrollDrive) {
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const latest = useRef({ speed, onEnd });
  latest.current = { speed, onEnd };

  useEffect(() => {
    if (!moving) return;
    let frame = 0;
    let last: number | null = null;
    let offset: number | null = null;
    const tick = (time: number) => {
      const { offset: reported, viewport, content } = metrics.current;
      if (last !== null) {
        const from = offset !== null && Math.abs(offset - reported) < MOVED_BY_HAND ? offset : reported;
        offset = Math.min(from + scrollDistance(latest.current.speed, time - last), Math.max(content - viewport, 0));
        list.current?.scrollToOffset({ offset, animated: false });
        if (atStripEnd(offset, viewport, content)) {
          latest.current.onEnd();
          return;
        }
      }
      last = time;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [moving, list]);

  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    onLayout: (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
    },
  };
}
