import { ActivityIndicator, Pressable, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { AboveKeyboard } from "../shared/AboveKeyboard";
import { BioField, NameField } from "../shared/AccountField";
import { BackendMessage } from "../shared/AccountForm";
import { CoverImage } from "../shared/CoverImage";
import { ScreenTitleBar } from "../shared/ScreenTitleBar";
import { SubmitButton } from "../shared/SubmitButton";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _UpdateAccountState } from "./updateAccountState";

/** The signed-in user's name, bio and picture. */
export function UpdateAccount() {
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _UpdateAccountState(navigator));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="update-account">
      <ScreenTitleBar title="Update Account" onBack={() => state.goBack()} backTestID="update-account-back" />
      {state.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="small" color={colors.text} testID="update-account-loading" />
        </View>
      ) : (
        <AboveKeyboard>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Pick a profile picture"
                onPress={() => void state._getFromGallery()}
                style={styles.disc}
                testID="update-account-picture"
              >
                <CoverImage alt="Your profile picture" uri={state.pictureUri} style={styles.picture} />
              </Pressable>
              <NameField
                testID="update-account-name"
                value={state.name}
                onChangeText={(text) => state.edit("name", text)}
                error={state.fieldErrors.name}
              />
              <View style={styles.gap} />
              <BioField
                testID="update-account-bio"
                value={state.bio}
                onChangeText={(text) => state.edit("bio", text)}
                error={state.fieldErrors.bio}
              />
              <View style={styles.gap} />
              <SubmitButton
                label="Update"
                loading={state.loading}
                testID="update-account-submit"
                onPress={() => void state.update()}
              />
              <BackendMessage text={state.errorText} loading={state.loading} testID="update-account-error" />
            </View>
          </ScrollView>
        </AboveKeyboard>
      )}
    </View>
  );
}

const PICTURE = 140;

const makeStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  scroll: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 24, paddingBottom: 24 },
  column: { width: "100%", maxWidth: 460, alignSelf: "center" },
  disc: {
    alignSelf: "center",
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: colors.text,
    overflow: "hidden",
    marginBottom: 28,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  gap: { height: 16 },
}));
