import { useFocusEffect } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Image } from "expo-image";
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, Pressable, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { hasTouchScreen } from "../../platform/touchScreen";
import { IconButton } from "../shared/IconButton";
import { IncognitoMark } from "../shared/IncognitoMark";
import { icons } from "../shared/icons";
import type { RouteParams } from "../shared/routes";
import { readerBar } from "../shared/theme";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { AutoScrollButton } from "./AutoScrollButton";
import { _ChapterMangaImageState } from "./chapterMangaImageState";
import { HorizontalPages, type Size } from "./HorizontalPages";
import { PageLookDialog } from "./PageLookDialog";
import { PageLookFrame } from "./PageLookFrame";
import { PageScrubber } from "./PageScrubber";
import { ReadingModeDialog } from "./ReadingModeDialog";
import { _ReaderDownloadState } from "./readerDownloadState";
import type { ChapterEdge } from "./readingScreens";
import { VerticalPages } from "./VerticalPages";
import { useZoomState, ZoomPanView, type ZoomState } from "./ZoomPanView";

type Props = NativeStackScreenProps<RouteParams, "ChapterMangaImage">;

const TOP_BAR_HEIGHT = 48;
/** A screen whose shorter side is at least this wide is a tablet's. */
const TABLET_SIDE = 600;

/** The chapter reader: the pages, a back arrow above them and the chapter controls below. */
export function ChapterMangaImage({ route, navigation }: Props) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _ChapterMangaImageState(route.params, navigator));
  // A screen opened on top (the comments) leaves the reader mounted, but nobody is reading it.
  useFocusEffect(
    useCallback(() => {
      state.setInFront(true);
      return () => state.setInFront(false);
    }, [state]),
  );
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The address names the chapter on screen, so a reload or a shared link opens it.
  useEffect(() => {
    if (route.params.hid !== state.hid) navigation.setParams({ hid: state.hid });
  }, [navigation, route.params.hid, state.hid]);
  // A desktop browser's window may be as large; only a touch screen is a tablet's.
  const tablet = Math.min(window.width, window.height) >= TABLET_SIDE && hasTouchScreen();
  useEffect(() => state.setTablet(tablet), [state, tablet]);
  const pageAreaSize = { width: window.width, height: window.height - insets.top - TOP_BAR_HEIGHT };
  const spreads = state.axis === "horizontal" && state.twoPages && pageAreaSize.width > pageAreaSize.height;
  // In the vertical modes and in spreads the pages end above the bar, so the bar never covers a page.
  const barInFlow = state.axis === "vertical" || spreads;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="reader-screen">
      <View style={styles.topBar}>
        <IconButton icon={icons.back} label="Back" onPress={() => navigator.goBack()} testID="reader-back" />
        <IncognitoMark />
        <View style={styles.topBarEnd}>
          <DownloadThisChapter reader={state} />
        </View>
      </View>
      <View style={styles.pageArea}>
        <PageLookFrame look={state.options.look} eInk={state.options.eInk} turn={state.pageIndex}>
          <PageArea state={state} initialSize={pageAreaSize} spreads={spreads} />
        </PageLookFrame>
        {!state.barHidden && !barInFlow && <ControlBar state={state} bottomInset={insets.bottom} overlay />}
      </View>
      {!state.barHidden && barInFlow && <ControlBar state={state} bottomInset={insets.bottom} overlay={false} />}
      {state.modeDialog && <ReadingModeDialog state={state} />}
      {state.options.lookDialog && <PageLookDialog options={state.options} />}
    </View>
  );
}

interface PageAreaProps {
  state: _ChapterMangaImageState;
  initialSize: Size;
  /** Two pages a screen. */
  spreads: boolean;
}

function PageArea({ state, initialSize, spreads }: PageAreaProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  // Owned here, above the page list, so a new chapter or mode keeps the zoom.
  const zoom: ZoomState = useZoomState();
  const [zoomed, setZoomed] = useState(false);
  const toggleBar = useCallback(() => state.toggleBar(), [state]);
  const { layout } = state;
  const showPage = useCallback((page: number) => state.showPage(page, layout), [state, layout]);
  const openChapter = useCallback(
    (edge: ChapterEdge) => void (edge === "next" ? state.goNext() : state.goPrev()),
    [state],
  );

  // While a neighbouring chapter loads, the chapter on screen stays: a swipe that opened it goes
  // on over the same list, which keeps it from the browser's "back".
  if (state.loading && state.pageCount === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.text} size="large" testID="reader-loading" />
      </View>
    );
  }
  if (state.loadFailed) {
    return (
      <View style={styles.center}>
        <Text style={styles.message}>This chapter could not be loaded.</Text>
        <Pressable
          onPress={() => void state.retry()}
          accessibilityRole="button"
          style={styles.retry}
          testID="reader-retry"
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  const { options } = state;
  const pages = {
    // A new chapter, or a new layout, starts again at the chapter's opening page.
    key: `${state.pageKeys[0] ?? ""}|${state.axis}|${state.reversed}`,
    pageKeys: state.pageKeys,
    reversed: state.reversed,
    initialPage: state.pageIndex,
    jump: state.jump,
    scrollEnabled: !zoomed,
    onPageShown: showPage,
    crop: options.cropBorders,
    prevChapter: state.prev,
    nextChapter: state.next,
    onOpenChapter: openChapter,
    fit: state.fit,
    volumeKeys: options.volumeKeys,
  };
  return (
    <ZoomPanView
      zoom={zoom}
      zoomed={zoomed}
      listAxis={state.axis}
      // Fitted to the width or at its own size, a page taller than its screen scrolls up and down.
      pagesScroll={state.axis === "horizontal" && (state.fit === "Fit width" || state.fit === "Original size")}
      tapZones={state.axis === "horizontal" && state.tapZones && !zoomed}
      onZoomedChange={setZoomed}
      onTap={toggleBar}
    >
      {(onTap) =>
        state.axis === "horizontal" ? (
          <HorizontalPages
            {...pages}
            // Turning the screen to or from landscape lays the pages out again at the page shown; new
            // pairs or halves start again at the chapter's opening page, as a new mode does.
            key={`${pages.key}|${spreads}|${options.shiftPages}|${options.splitWide}`}
            spreads={spreads}
            shift={options.shiftPages}
            splitWide={options.splitWide}
            pageAspects={state.pageAspects}
            animated={!options.eInk}
            initialSize={initialSize}
            tapZones={state.tapZones && !zoomed}
            onTap={onTap}
          />
        ) : (
          <VerticalPages
            {...pages}
            key={pages.key}
            onTap={onTap}
            gap={state.pageGap}
            autoScroll={state.autoScroll}
            scrollSpeed={options.autoScrollSpeed}
            onAutoScrollEnd={() => void state.autoScrollReachedEnd()}
          />
        )
      }
    </ZoomPanView>
  );
}

interface ControlBarProps {
  state: _ChapterMangaImageState;
  bottomInset: number;
  /** Drawn over the pages, or below them. */
  overlay: boolean;
}

function ControlBar({ state, bottomInset, overlay }: ControlBarProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.barFrame, overlay && styles.overlay, { paddingBottom: 8 + bottomInset }]}
      testID="reader-controls"
    >
      {!state.loading && (
        <PageScrubber
          page={state.pageIndex}
          count={state.pageCount}
          rightToLeft={state.axis === "horizontal" && state.reversed}
          marks={state.pinnedPages}
          onJump={(page) => state.jumpToPage(page)}
        />
      )}
      <View style={styles.bar}>
        <ChapterStep
          label="Prev"
          icon={icons.prevChapter}
          enabled={state.canGoPrev}
          loading={state.loadingHid !== null && state.loadingHid === state.prev?.hid}
          onPress={() => void state.goPrev()}
        />
        <IconButton
          icon={icons.readingMode}
          label="Reading mode"
          onPress={() => state._showReadcontent()}
          testID="reading-mode"
        />
        {state.axis === "vertical" && <AutoScrollButton autoScroll={state.autoScroll} />}
        <IconButton
          icon={icons.tune}
          label="Page look"
          onPress={() => state.options.showLookDialog(true)}
          testID="page-look"
        />
        <IconButton icon={icons.comments} label="Comments" onPress={() => state.openComments()} testID="comments" />
        <ChapterStep
          label="Next"
          icon={icons.nextChapter}
          enabled={state.canGoNext}
          loading={state.loadingHid !== null && state.loadingHid === state.next?.hid}
          onPress={() => void state.goNext()}
        />
      </View>
    </View>
  );
}

/** Stores the chapter on screen for reading offline, for a title the app has shown. */
function DownloadThisChapter({ reader }: { reader: _ChapterMangaImageState }) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const state = useScreenState(() => new _ReaderDownloadState(reader));
  switch (state.status) {
    case undefined:
      return null;
    case "queued":
    case "running":
      return (
        <View style={styles.topBarButton}>
          <ActivityIndicator
            color={colors.text}
            accessibilityLabel="Downloading this chapter"
            testID="reader-downloading"
          />
        </View>
      );
    case "done":
      return (
        <View
          style={styles.topBarButton}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Downloaded"
          testID="reader-downloaded"
        >
          <Image accessibilityLabel="" source={icons.downloaded} style={styles.topBarIcon} tintColor={colors.text} />
        </View>
      );
    default:
      return (
        <IconButton
          icon={state.status === "failed" ? icons.refresh : icons.download}
          label={state.status === "failed" ? "Retry download" : "Download this chapter"}
          onPress={() => void state.download()}
          testID="reader-download"
        />
      );
  }
}

interface ChapterStepProps {
  label: "Prev" | "Next";
  icon: number;
  enabled: boolean;
  /** Its chapter is on the way: another press would add nothing. */
  loading: boolean;
  onPress: () => void;
}

function ChapterStep({ label, icon, enabled, loading, onPress }: ChapterStepProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const color = enabled ? colors.text : colors.muted;
  const arrow = <Image accessibilityLabel="" source={icon} style={styles.stepIcon} tintColor={color} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: loading }}
      style={styles.step}
      testID={`chapter-${label.toLowerCase()}`}
    >
      {label === "Prev" && arrow}
      <Text style={[styles.stepText, { color }]}>{label}</Text>
      {label === "Next" && arrow}
    </Pressable>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: "row", alignItems: "center", height: TOP_BAR_HEIGHT },
  topBarEnd: { marginLeft: "auto" },
  topBarButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  topBarIcon: { width: 24, height: 24 },
  pageArea: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16 },
  message: { color: colors.text, fontSize: 16 },
  retry: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 8, backgroundColor: colors.accent },
  retryText: { color: colors.text, fontSize: 16, fontWeight: "600" },
  overlay: { position: "absolute", left: 0, right: 0, bottom: 0 },
  barFrame: { paddingHorizontal: 12, paddingTop: 8, backgroundColor: readerBar },
  bar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  step: { flexDirection: "row", alignItems: "center", paddingVertical: 8, paddingHorizontal: 6, gap: 2 },
  stepIcon: { width: 24, height: 24 },
  stepText: { fontSize: 16, fontWeight: "600" },
}));
