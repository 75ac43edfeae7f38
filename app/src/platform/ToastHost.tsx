import Toast from "react-native-toast-message";

/** Where toast messages appear; mounted once at the root. */
export function ToastHost() {
  return <Toast position="bottom" />;
}
