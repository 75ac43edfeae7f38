import { themedStyles } from "./themedStyles";

/** The layout both account forms share: a centred column on black. */
export type AccountFormStyles = ReturnType<typeof makeAccountFormStyles>;

export const makeAccountFormStyles = themedStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 24, paddingBottom: 24 },
  column: { width: "100%", maxWidth: 460, alignSelf: "center" },
  heading: { color: colors.text, fontSize: 30, fontWeight: "700", textAlign: "center", letterSpacing: 2 },
  errorText: { color: colors.danger, fontSize: 14, textAlign: "left", marginTop: 10 },
  footer: { flexDirection: "row", justifyContent: "center", flexWrap: "wrap" },
  footerText: { color: colors.lightGrey, fontSize: 15 },
  link: { color: colors.accentText, fontSize: 15, fontWeight: "600" },
}));
