/*
 * Exercises the screen stack against the browser's real history. Small screens with a counter and
 * push, pop and replace buttons make it visible whether a covered screen kept its state. Back
 * presses come in two ways: `history.back()`, which reaches the navigator as a popstate event, and
 * a handler captured through `subscribeBackKey`, which stands for the phone's key. Since history
 * moves finish asynchronously, cases that pop by button or key mostly wait for the popstate before
 * going on. Dialogs are opened too, to check who gets a back press first.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { DialogHost } from "./DialogHost.tsx";
import { showDialog } from "./dialogStore.ts";
import { NavigatorProvider, useIsTopScreen, useNavigator } from "./NavigatorProvider.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";

function HomeScreen() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const top = useIsTopScreen();
  return (
    <div>
      <p>计数 {count}</p>
      <p>{top ? "在上面" : "被盖住"}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        加一
      </button>
      <button type="button" onClick={() => navigator.push(<DetailScreen />)}>
        打开
      </button>
    </div>
  );
}

function DetailScreen() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>详情</h1>
      <button type="button" onClick={() => navigator.pop()}>
        返回
      </button>
      <button type="button" onClick={() => navigator.replace(<h1>替换</h1>)}>
        替换
      </button>
    </div>
  );
}

/** A dialog with its own state and a link that pushes a screen. */
function Consent({ close }: { close: (value?: string) => void }) {
  // Works inside a dialog because `DialogHost` is mounted as a child of `NavigatorProvider`;
  // outside it `useNavigator` would throw.
  const navigator = useNavigator();
  const [ticks, setTicks] = useState(0);
  return (
    <>
      <p>已点 {ticks}</p>
      <button type="button" onClick={() => setTicks(ticks + 1)}>
        点
      </button>
      <button type="button" onClick={() => navigator.push(<DetailScreen />)}>
        协议
      </button>
      <button type="button" onClick={() => close("同意")}>
        同意
      </button>
    </>
  );
}

/**
 * Call this before the step that moves through history: an event fired before the listener is
 * added would be missed and the promise would never settle.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

let mounted: Mounted | undefined;
// Unmounting removes the navigator's popstate listener and sets the top screen depth back to 0, so
// the next case starts at the bottom.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

function mountApp(onBackAtRoot?: () => void, subscribeBackKey?: (onBack: () => void) => () => void) {
  mounted = mount(
    <div style={{ height: 400 }}>
      <NavigatorProvider
        initialScreen={<HomeScreen />}
        onBackAtRoot={onBackAtRoot}
        subscribeBackKey={subscribeBackKey}
      >
        <DialogHost />
      </NavigatorProvider>
    </div>,
  );
}

/**
 * Three clicks bring the counter to 3, a value a remounted `HomeScreen` could not show, as it
 * would start again at 0. The last click also leaves the focus on the button that opens the
 * screen.
 */
async function countThreeAndOpen() {
  const add = page.getByRole("button", { name: "加一" });
  await userEvent.click(add);
  await userEvent.click(add);
  await userEvent.click(add);
  await userEvent.click(page.getByRole("button", { name: "打开" }));
  await expect.element(page.getByRole("heading", { name: "详情" })).toBeVisible();
}

describe("NavigatorProvider", () => {
  it("keeps the lower screen mounted, covered, with its state, until the top one pops", async () => {
    mountApp();
    await countThreeAndOpen();
    await expect.element(page.getByText("计数 3")).not.toBeVisible();
    await expect.element(page.getByText("被盖住")).toBeInTheDocument();
    // The covered section is `inert`, which takes its buttons out of the accessibility tree, so
    // the role query finds nothing although the text is still in the document.
    expect(page.getByRole("button", { name: "加一" }).query()).toBeNull();

    const popped = nextPopState();
    await userEvent.click(page.getByRole("button", { name: "返回" }));
    await expect.element(page.getByText("计数 3")).toBeVisible();
    await expect.element(page.getByText("在上面")).toBeInTheDocument();
    expect(page.getByRole("heading", { name: "详情" }).query()).toBeNull();
    // `pop()` updates the stack at once, but its popstate comes later. Left pending, that event
    // could reach the next case's navigator, which does not expect it and would treat it as a back
    // press.
    await popped;
  });

  it("gives focus back to the button that opened the screen", async () => {
    mountApp();
    await countThreeAndOpen();
    const popped = nextPopState();
    await userEvent.click(page.getByRole("button", { name: "返回" }));
    // `push` saved the focused button under the key of the screen it covered; the layout effect
    // focuses it again once that screen is on top.
    await expect.element(page.getByRole("button", { name: "打开" })).toHaveFocus();
    await popped;
  });

  it("pops the top screen on the browser's back button", async () => {
    mountApp();
    await countThreeAndOpen();
    history.back();
    await expect.element(page.getByText("计数 3")).toBeVisible();
    expect(page.getByRole("heading", { name: "详情" }).query()).toBeNull();
  });

  it("replaces the top screen without a history entry of its own", async () => {
    mountApp();
    await countThreeAndOpen();
    await userEvent.click(page.getByRole("button", { name: "替换" }));
    await expect.element(page.getByRole("heading", { name: "替换" })).toBeVisible();
    // The replacement took over depth 1 without a new entry, so a single step back lands on depth
    // 0 and cuts the stack to the home screen.
    history.back();
    await expect.element(page.getByText("计数 3")).toBeVisible();
    expect(page.getByRole("heading", { name: "替换" }).query()).toBeNull();
  });

  it("ignores the browser's back button while a dialog blocks back, and keeps the screen's entry", async () => {
    mountApp();
    await countThreeAndOpen();
    const answer = showDialog<string>(
      (close) => (
        <button type="button" onClick={() => close("好")}>
          好
        </button>
      ),
      {
        dismissible: false,
        blockBack: true,
      },
    );
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // The navigator's listener was added at mount, before this one, so it has already handled the
    // event when the promise resolves. Without the wait the next checks could pass before the
    // press had any effect.
    const blocked = nextPopState();
    history.back();
    await blocked;
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "详情" })).toBeInTheDocument();

    await userEvent.click(page.getByRole("button", { name: "好" }));
    await expect(answer).resolves.toBe("好");
    // The refused press had already moved the browser to the depth 0 entry, and the navigator
    // pushed a depth 1 entry again. That is why this step back goes from 1 to 0 and pops the
    // screen instead of leaving the navigator's entries.
    history.back();
    await expect.element(page.getByText("计数 3")).toBeVisible();
  });

  it("on the phone's back key closes an open dialog first, then pops, then leaves at the bottom", async () => {
    // Filled when the navigator subscribes at mount; calling it is one press of the key.
    let backKey: (() => void) | undefined;
    const subscribeBackKey = (handler: () => void) => {
      backKey = handler;
      return () => {
        backKey = undefined;
      };
    };
    const onBackAtRoot = vi.fn();
    mountApp(onBackAtRoot, subscribeBackKey);
    await countThreeAndOpen();

    const blocking = showDialog<boolean>(() => <p>更新</p>, { dismissible: false, blockBack: true });
    backKey?.();
    await expect.element(page.getByText("更新")).toBeVisible();
    // Opened above the blocking dialog and without `blockBack`: the press closes it with
    // `undefined` even though it is not dismissible by tap or Escape.
    const plain = showDialog<boolean>(() => <p>提示</p>, { dismissible: false });
    backKey?.();
    await expect(plain).resolves.toBeUndefined();
    // With the plain dialog gone, the blocking one is on top again and takes this press, so the
    // detail screen stays.
    backKey?.();
    await expect.element(page.getByRole("heading", { name: "详情" })).toBeInTheDocument();
    // This dialog's content has no button, so it is closed through the store, where it is the last
    // one open.
    (await import("./dialogStore.ts")).getOpenDialogs().at(-1)?.close(true);
    await expect(blocking).resolves.toBe(true);

    const popped = nextPopState();
    backKey?.();
    await expect.element(page.getByText("计数 3")).toBeVisible();
    await popped;
    expect(onBackAtRoot).not.toHaveBeenCalled();
    // The stack is now at depth 0 and no dialog is open, so the press goes to `onBackAtRoot` and
    // the home screen stays drawn.
    backKey?.();
    expect(onBackAtRoot).toHaveBeenCalledOnce();
    await expect.element(page.getByText("计数 3")).toBeVisible();
  });

  it("hides a dialog under a screen pushed from it, lets back pop that screen, and shows the dialog again unchanged", async () => {
    let backKey: (() => void) | undefined;
    const subscribeBackKey = (handler: () => void) => {
      backKey = handler;
      return () => {
        backKey = undefined;
      };
    };
    mountApp(undefined, subscribeBackKey);
    const answer = showDialog<string>((close) => <Consent close={close} />, {
      dismissible: false,
      blockBack: true,
    });
    // One tick gives the dialog content a state that would read 0 again if it were remounted.
    await userEvent.click(page.getByRole("button", { name: "点" }));
    await userEvent.click(page.getByRole("button", { name: "协议" }));
    await expect.element(page.getByRole("heading", { name: "详情" })).toBeVisible();
    // The covered dialog is closed as an element and so drops out of the role query, but its React
    // content stays mounted.
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();

    // The pushed screen is usable (nothing modal covers it) and back pops it, by key and by button.
    const popped = nextPopState();
    backKey?.();
    await popped;
    await expect.element(page.getByText("已点 1")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "协议" }));
    await userEvent.click(page.getByRole("button", { name: "返回" }));
    await expect.element(page.getByText("已点 1")).toBeVisible();
    // Being visible is not enough: it must have been reopened with `showModal()`.
    expect((page.getByRole("dialog").element() as HTMLDialogElement).matches(":modal")).toBe(true);

    // Back at its own screen the dialog blocks back again.
    backKey?.();
    await expect.element(page.getByText("已点 1")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "同意" }));
    await expect(answer).resolves.toBe("同意");
  });
});
