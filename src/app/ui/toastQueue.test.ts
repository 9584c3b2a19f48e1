import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastQueue } from "./toastQueue.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ToastQueue", () => {
  it("shows each message for 4 s, a later one after the one before", () => {
    const queue = new ToastQueue();
    const seen: (string | undefined)[] = [];
    queue.subscribe(() => seen.push(queue.current?.text));
    queue.show("请先选择图片");
    queue.show("GIF 已保存到相册");
    expect(queue.current?.text).toBe("请先选择图片");
    vi.advanceTimersByTime(3999);
    expect(queue.current?.text).toBe("请先选择图片");
    vi.advanceTimersByTime(1);
    expect(queue.current?.text).toBe("GIF 已保存到相册");
    vi.advanceTimersByTime(4000);
    expect(queue.current).toBeUndefined();
    expect(seen).toEqual(["请先选择图片", "GIF 已保存到相册", undefined]);
  });

  it("shows a message at once when the queue is idle again, and tells repeats apart", () => {
    const queue = new ToastQueue();
    queue.show("请先选择图片");
    const first = queue.current;
    vi.advanceTimersByTime(4000);
    queue.show("请先选择图片");
    expect(queue.current?.text).toBe("请先选择图片");
    expect(queue.current?.id).not.toBe(first?.id);
  });

  it("with replace shows at once in place of the message on display and those waiting, for its own 4 s", () => {
    const queue = new ToastQueue();
    queue.show("GIF 已保存到相册");
    queue.show("分享失败");
    vi.advanceTimersByTime(3000);
    queue.show("邮箱已复制到剪贴板", { replace: true });
    expect(queue.current?.text).toBe("邮箱已复制到剪贴板");
    // The replaced message's timer is gone with it: the new one has its whole time.
    vi.advanceTimersByTime(3999);
    expect(queue.current?.text).toBe("邮箱已复制到剪贴板");
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeUndefined();
  });

  it("stops telling a listener once it unsubscribes", () => {
    const queue = new ToastQueue();
    const listener = vi.fn();
    const unsubscribe = queue.subscribe(listener);
    queue.show("a");
    unsubscribe();
    vi.advanceTimersByTime(4000);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
