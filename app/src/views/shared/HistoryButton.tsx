import { IconButton } from "./IconButton";
import { icons } from "./icons";
import { useScreenNavigator } from "./useScreenNavigator";

/** Opens the reading history; in the title bars of the library and of one's own account. */
export function HistoryButton({ testID }: { testID: string }) {
  const navigator = useScreenNavigator();
  return (
    <IconButton
      icon={icons.history}
      label="History"
      onPress={() => void navigator.push("History")}
      size={24}
      testID={testID}
    />
  );
}
