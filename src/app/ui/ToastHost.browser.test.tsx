/*
 * Checks that queued messages appear in turn in one status region, and that the region moves to
 * keep clear of a bottom bar. Each test gives the host its own queue, so no message leaks in from
 * the app's shared one. A stand-alone bar registers itself through `useToastClearance`, and the
 * host finds it there rather than through props.
 */
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ToastHost } from "./ToastHost.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";
import { useToastClearance } from "./toastClearance.ts";
import { ToastQueue } from "./toastQueue.ts";

/** A screen's bar of buttons at the window's bottom, `height` high, that messages must clear while `active`. */
function BottomBar({ height, active }: { readonly height: number; readonly active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useToastClearance(ref, active);
  return (
    <div ref={ref} data-testid="bar" style={{ position: "fixed", left: 0, right: 0, bottom: 0, height }} />
  );
}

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
    // The region must be there before the first message, since it is the lasting element whose
    // changes are announced.
    await expect.element(status).toBeInTheDocument();
    queue.show("GIF 已保存到相册");
    queue.show("保存 GIF 失败: 磁盘已满");
    await expect.element(status).toHaveTextContent("GIF 已保存到相册");
    await expect.element(status).toHaveTextContent("保存 GIF 失败: 磁盘已满");
    await expect.element(status).toHaveTextContent(/^$/);
  });

  it("stands above the top screen's bottom bar, follows it as it grows, and goes back down without one", async () => {
    const queue = new ToastQueue(60_000);
    // Both calls build the same element tree, so a rerender updates the mounted bar and host and
    // the message on show survives it.
    const tree = (height: number, active: boolean) => (
      <>
        <BottomBar height={height} active={active} />
        <ToastHost queue={queue} />
      </>
    );
    mounted = mount(tree(120, true));
    queue.show("GIF 已开始下载，请在浏览器的下载列表中查看");
    const message = page.getByText("GIF 已开始下载，请在浏览器的下载列表中查看");
    await expect.element(message).toBeVisible();
    const bottomOf = () => message.element().getBoundingClientRect().bottom;
    const barTop = () => page.getByTestId("bar").element().getBoundingClientRect().top;
    // A 120 px bar gives the host a `bottom` of 120 + 8 = 128 px.
    expect(bottomOf()).toBeLessThanOrEqual(barTop());
    mounted.rerender(tree(200, true));
    // Growth reaches the host through its ResizeObserver, some time after the rerender, hence the
    // polling.
    await expect.poll(() => bottomOf() <= barTop()).toBe(true);
    // The bar's screen is covered: the message takes its usual place, over where the bar was.
    mounted.rerender(tree(200, false));
    await expect.poll(() => bottomOf() > barTop()).toBe(true);
  });
});
