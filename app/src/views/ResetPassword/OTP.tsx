import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Image } from "expo-image";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { AboveKeyboard } from "../shared/AboveKeyboard";
import { AccountField } from "../shared/AccountField";
import { Gap } from "../shared/AccountForm";
import { makeAccountFormStyles } from "../shared/accountFormStyles";
import { icons } from "../shared/icons";
import type { RouteParams } from "../shared/routes";
import { themedStyles, usePalette, useThemedStyles } from "../shared/themedStyles";
import { useScreenNavigator } from "../shared/useScreenNavigator";
import { useScreenState } from "../shared/useScreenState";
import { _ForgetOTPPageState } from "./otpState";

/** The second recovery step: the mailed code, or a new one. The form keeps its place when the keyboard opens. */
export function OTPPage({ route }: NativeStackScreenProps<RouteParams, "OTPPage">) {
  const form = useThemedStyles(makeAccountFormStyles);
  const colors = usePalette();
  const styles = useThemedStyles(makeStyles);
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _ForgetOTPPageState(navigator, route.params?.email ?? ""));
  const insets = useSafeAreaInsets();
  return (
    <View style={[form.root, { paddingTop: insets.top }]}>
      <AboveKeyboard>
        <ScrollView contentContainerStyle={form.scroll} keyboardShouldPersistTaps="handled">
          <View style={form.column}>
            <Text style={[form.heading, styles.heading]} accessibilityRole="header">
              OTP.
            </Text>
            <Gap fraction={0.02} />
            <Text style={styles.lead}>Enter OTP</Text>
            <Gap fraction={0.02} />
            <AccountField
              placeholder="OTP"
              accessibilityLabel="OTP"
              testID="otp-code"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="one-time-code"
              value={state.otp}
              onChangeText={(text) => state.editOtp(text)}
              onSubmitEditing={() => void state._forgot()}
              error={state.fieldErrors.otp}
            />
            <Gap fraction={0.03} />
            <Text style={form.footerText}>Don't Receive the OTP?</Text>
            <Text
              accessibilityRole="link"
              style={[form.link, styles.resend]}
              testID="otp-resend"
              onPress={() => void state.ResendOTP()}
            >
              Resend Code
            </Text>
            <Gap fraction={0.04} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Check the code"
              testID="otp-submit"
              onPress={() => void state._forgot()}
              style={styles.arrow}
            >
              {state.loading ? (
                <ActivityIndicator size="small" color={colors.text} testID="otp-submit-busy" />
              ) : (
                <Image accessibilityLabel="" source={icons.forward} style={styles.arrowIcon} tintColor={colors.text} />
              )}
            </Pressable>
          </View>
        </ScrollView>
      </AboveKeyboard>
    </View>
  );
}

const makeStyles = themedStyles((colors) => ({
  heading: { textAlign: "left" },
  lead: { color: colors.lightGrey, fontSize: 16 },
  resend: { paddingVertical: 6, alignSelf: "flex-start" },
  arrow: {
    alignSelf: "flex-end",
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  arrowIcon: { width: 28, height: 28 },
}));
