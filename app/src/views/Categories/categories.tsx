import { useMemo, useRef, useState } from "react";
import { Animated, PanResponder, Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { CategoryRecord } from "../../library/categories";
import { EmptyState } from "../shared/EmptyState";
import { IconButton } from "../shared/IconButton";
import { icons } from "../shared/icons";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { CategoriesState } from "./categoriesState";

// Every row is this tall, so a drag's distance says how many places it moved.
const ROW_HEIGHT = 60;

/** The library's categories: "New category", rename, delete, and reorder by dragging the handle. */
export function Categories() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new CategoriesState(navigator));
  const insets = useSafeAreaInsets();
  const [dragging, setDragging] = useState(false);
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="categories">
      <ScreenTitleBar title="Categories" onBack={() => state.goBack()} backTestID="categories-back" />
      <View style={styles.newRow}>
        <TextInput
          value={state.newName}
          onChangeText={(text) => state.setNewName(text)}
          onSubmitEditing={() => void state.create()}
          placeholder="Category name"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Category name"
          maxLength={40}
          style={styles.input}
          testID="category-name"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void state.create()}
          style={styles.button}
          testID="category-new"
        >
          <Text style={styles.buttonText}>New category</Text>
        </Pressable>
      </View>
      {state.error !== null && (
        <Text style={styles.error} accessibilityRole="alert" testID="categories-error">
          {state.error}
        </Text>
      )}
      {!state.loading && state.categories.length === 0 && (
        <EmptyState text="No categories yet — every title is in Default" testID="categories-empty" />
      )}
      <ScrollView scrollEnabled={!dragging} contentContainerStyle={styles.list}>
        {state.categories.map((category, index) => (
          <CategoryRow key={category.id} category={category} index={index} state={state} onDragging={setDragging} />
        ))}
      </ScrollView>
    </View>
  );
}

interface CategoryRowProps {
  category: CategoryRecord;
  index: number;
  state: CategoriesState;
  onDragging(dragging: boolean): void;
}

function CategoryRow({ category, index, state, onDragging }: CategoryRowProps) {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const offset = useRef(new Animated.Value(0)).current;
  const [lifted, setLifted] = useState(false);
  // The handlers read the row's place when the drag ends, not when the row was first drawn.
  const place = useRef(index);
  place.current = index;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          setLifted(true);
          onDragging(true);
        },
        onPanResponderMove: (_, gesture) => offset.setValue(gesture.dy),
        onPanResponderRelease: (_, gesture) => {
          offset.setValue(0);
          setLifted(false);
          onDragging(false);
          void state.move(place.current, place.current + Math.round(gesture.dy / ROW_HEIGHT));
        },
        onPanResponderTerminate: () => {
          offset.setValue(0);
          setLifted(false);
          onDragging(false);
        },
      }),
    [offset, state, onDragging],
  );
  const renaming = state.renaming?.id === category.id ? state.renaming : null;
  return (
    <Animated.View
      style={[styles.row, lifted && styles.liftedRow, { transform: [{ translateY: offset }] }]}
      testID="category-row"
    >
      <View
        {...responder.panHandlers}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`Reorder ${category.name}`}
        accessibilityActions={[
          { name: "increment", label: "Move down" },
          { name: "decrement", label: "Move up" },
        ]}
        onAccessibilityAction={(event) =>
          void state.move(index, index + (event.nativeEvent.actionName === "increment" ? 1 : -1))
        }
        style={styles.handle}
        testID="category-handle"
      >
        <Text style={styles.handleText}>≡</Text>
      </View>
      {renaming ? (
        <TextInput
          value={renaming.name}
          onChangeText={(text) => state.setRenameText(text)}
          onSubmitEditing={() => void state.confirmRename()}
          onBlur={() => void state.confirmRename()}
          autoFocus
          maxLength={40}
          accessibilityLabel={`New name for ${category.name}`}
          style={[styles.input, styles.name]}
          testID="category-rename-input"
        />
      ) : (
        <Text style={[styles.nameText, styles.name]} numberOfLines={1}>
          {category.name}
        </Text>
      )}
      {!renaming && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Rename ${category.name}`}
          onPress={() => state.startRename(category)}
          style={styles.action}
          testID="category-rename"
        >
          <Text style={styles.actionText}>Rename</Text>
        </Pressable>
      )}
      <IconButton
        icon={icons.delete}
        label={`Delete ${category.name}`}
        color={colors.danger}
        onPress={() => void state.remove(category.id)}
        testID="category-delete"
      />
    </Animated.View>
  );
}

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  newRow: { flexDirection: "row", gap: 8, padding: 12, alignItems: "center" },
  input: {
    flex: 1,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
  button: { backgroundColor: colors.accent, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { color: colors.text, fontWeight: "600", fontSize: 15 },
  error: { color: colors.danger, paddingHorizontal: 12, paddingBottom: 8 },
  list: { paddingBottom: 40 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.panel,
  },
  liftedRow: { backgroundColor: colors.panel, zIndex: 1 },
  handle: { width: 44, height: 44, alignItems: "center", justifyContent: "center", cursor: "grab" } as object,
  handleText: { color: colors.text, fontSize: 24 },
  name: { flex: 1 },
  nameText: { color: colors.text, fontSize: 17 },
  action: { paddingHorizontal: 8, paddingVertical: 10 },
  actionText: { color: colors.accentText, fontSize: 14, fontWeight: "600" },
}));
