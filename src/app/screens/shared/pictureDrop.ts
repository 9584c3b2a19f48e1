import { type DragEvent, useEffect, useRef, useState } from "react";

/** Handlers for the screen's root element, and whether a file is being dragged over it. */
export interface PictureDrop {
  readonly dragging: boolean;
  readonly handlers: {
    onDragEnter(event: DragEvent): void;
    onDragOver(event: DragEvent): void;
    onDragLeave(event: DragEvent): void;
    onDrop(event: DragEvent): void;
  };
}

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer.types.includes("Files");
}

/**
 * A file dropped on the screen, or pasted while it is the top screen, handed to `take` by a path
 * the file picker reads as it reads a picked picture's (an object URL of the file, as a picked one
 * has in a browser). Whatever the file is, it goes to `take`: the picture checks and their messages
 * are the picker's. Pasted text is not a picture and is left alone.
 */
export function usePictureDrop(take: (path: string) => void, isTop: boolean): PictureDrop {
  const [dragging, setDragging] = useState(false);
  // Enter and leave fire for every child the pointer crosses: the count says whether it is still over the screen.
  const depth = useRef(0);
  const takeLatest = useRef(take);
  takeLatest.current = take;

  useEffect(() => {
    if (!isTop) return;
    const onPaste = (event: ClipboardEvent) => {
      const file = event.clipboardData?.files[0];
      if (!file) return;
      event.preventDefault();
      takeLatest.current(URL.createObjectURL(file));
    };
    document.addEventListener("paste", onPaste);
    return () => document.removeEventListener("paste", onPaste);
  }, [isTop]);

  return {
    dragging,
    handlers: {
      onDragEnter(event) {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth.current += 1;
        setDragging(true);
      },
      onDragOver(event) {
        if (!carriesFiles(event)) return;
        // Without this the browser would open the file in place of the app.
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
      },
      onDragLeave(event) {
        if (!carriesFiles(event)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setDragging(false);
      },
      onDrop(event) {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth.current = 0;
        setDragging(false);
        const file = event.dataTransfer.files[0];
        if (file) takeLatest.current(URL.createObjectURL(file));
      },
    },
  };
}
