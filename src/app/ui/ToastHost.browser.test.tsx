import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ToastHost } from "./ToastHost.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";
import { ToastQueue } from "./toastQueue.ts";

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe("ToastHost", () => {
  it("announces the messages one after the other in its status region", async () => {
    const queue = new ToastQueue(150);
    mounted = mount(<ToastHost queue={queue} />);
    const status = page.getByRole("status");
    await expect.element(status).toBeInTheDocument();
    queue.show("GIF 已保存到相册");
    queue.show("保存 GIF 失败: 磁盘已满");
    await expect.element(status).toHaveTextContent("GIF 已保存到相册");
    await expect.element(status).toHaveTextContent("保存 GIF 失败: 磁盘已满");
    await expect.element(status).toHaveTextContent(/^$/);
  });
});
