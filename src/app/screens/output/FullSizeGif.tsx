import { useEffect, useState } from "react";
import { DialogContent } from "../../ui/index.ts";
import { CloseIcon } from "../shared/icons.tsx";
import { GIF_TYPE } from "./saveAndShare.ts";

/** Props of `FullSizeGif`. */
export interface FullSizeGifProps {
  /** Makes (or finds) the GIF to show; undefined when there is none. Ends when `signal` does. */
  readonly load: (signal: AbortSignal) => Promise<Uint8Array | undefined>;
  readonly onClose: () => void;
  /** The GIF is see-through around the picture: it is shown on the result preview's squares. */
  readonly transparent: boolean;
}

/**
 * The GIF file itself at its own size (up to 360 CSS pixels, less on a narrow screen), as the
 * browser plays it: what the gallery will show. The × in its corner closes it, as does a tap
 * anywhere on it.
 */
export function FullSizeGif({ load, onClose, transparent }: FullSizeGifProps) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const life = new AbortController();
    let made: string | undefined;
    load(life.signal).then(
      (bytes) => {
        if (life.signal.aborted) return;
        if (!bytes) {
          setFailed(true);
          return;
        }
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: GIF_TYPE }));
        setUrl(made);
      },
      () => {
        if (!life.signal.aborted) setFailed(true);
      },
    );
    return () => {
      life.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [load]);

  return (
    <DialogContent title="GIF 原尺寸预览">
      <button type="button" className="full-size-gif__close" aria-label="关闭" onClick={onClose}>
        <CloseIcon size={20} />
      </button>
      {/* A tap on the picture closes it too; the keyboard has the × and Escape. */}
      <button
        type="button"
        className={transparent ? "full-size-gif__frame checkerboard" : "full-size-gif__frame"}
        tabIndex={-1}
        onClick={onClose}
      >
        {url ? (
          <img className="full-size-gif__image" src={url} alt="GIF 动图" data-testid="full-size-gif" />
        ) : (
          <span className="full-size-gif__note">{failed ? "GIF 生成失败" : "正在生成 GIF..."}</span>
        )}
      </button>
    </DialogContent>
  );
}
