import Toast from "react-native-toast-message";

// As long as a short system toast.
const SHORT_TOAST_MS = 2000;

/** Shows a short message; it appears where the root mounts `ToastHost`. */
export function showToast(text: string): void {
  Toast.show({ type: "info", text1: text, visibilityTime: SHORT_TOAST_MS });
}
