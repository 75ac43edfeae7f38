import Toast from "react-native-toast-message";

// As long as a short system toast.
const SHORT_TOAST_MS = 2000;

let asked = false;
const listeners = new Set<() => void>();

/** Shows a short message; it appears where the root mounts `ToastHost`. */
export function showToast(text: string): void {
  if (!asked) {
    asked = true;
    for (const listener of listeners) listener();
  }
  Toast.show({ type: "info", text1: text, visibilityTime: SHORT_TOAST_MS });
}

/** Whether any toast has been shown since the app started. */
export function wasToastShown(): boolean {
  return asked;
}

export function onFirstToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
