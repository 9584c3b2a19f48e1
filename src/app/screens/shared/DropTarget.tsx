import "./DropTarget.css";

/** Shown over the whole screen while a file is dragged over it: the screen is where to drop. */
export function DropTarget({ shown }: { readonly shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="drop-target" data-testid="drop-target">
      <p className="drop-target__label">松开即可使用这张图片</p>
    </div>
  );
}
