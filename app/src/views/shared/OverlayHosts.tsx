import { lazy, Suspense } from "react";

// Open dialogs live in their own store (dialogs.ts) and toasts are shown by screens loaded later
// still, so both hosts may come after the first screen: on the web their code (the modal's, the
// toast library's) is a bundle of its own, fetched once the root has drawn.
const DialogHost = lazy(() => import("./DialogHost").then((module) => ({ default: module.DialogHost })));
const ToastHost = lazy(() => import("../../platform/ToastHost").then((module) => ({ default: module.ToastHost })));

/** The dialogs and the toasts over every screen. */
export function OverlayHosts() {
  return (
    <>
      <Suspense fallback={null}>
        <DialogHost />
      </Suspense>
      <Suspense fallback={null}>
        <ToastHost />
      </Suspense>
    </>
  );
}
