import { useCallback, useSyncExternalStore } from "react";
import "./ToastHost.css";
import { type ToastQueue, toastQueue } from "./toastQueue.ts";

/** Props of `ToastHost`. */
export interface ToastHostProps {
  /** The queue to show; the app's own (`showToast`) unless given. */
  readonly queue?: ToastQueue;
}

/** Shows the current bottom message of `showToast`. Mount it once. */
export function ToastHost({ queue = toastQueue }: ToastHostProps) {
  const subscribe = useCallback((listener: () => void) => queue.subscribe(listener), [queue]);
  const toast = useSyncExternalStore(subscribe, () => queue.current);
  // The live region stays in the page, so each new message is announced.
  return (
    <div className="toast-host" role="status">
      {toast && (
        <div key={toast.id} className="toast-host__message">
          {toast.text}
        </div>
      )}
    </div>
  );
}
