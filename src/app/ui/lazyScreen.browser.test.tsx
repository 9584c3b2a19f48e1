import { type ReactNode, useState } from "react";
import { flushSync } from "react-dom";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { lazyScreen } from "./lazyScreen.tsx";
import { type Navigator, NavigatorProvider, useNavigator } from "./NavigatorProvider.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";

/** A screen's code as a test hands it over: each load waits until the test answers it. */
function controlledLoad<P extends object>(screen: (props: P) => ReactNode) {
  const waiting: ((outcome: "arrives" | "fails") => void)[] = [];
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<(props: P) => ReactNode>((resolve, reject) => {
      waiting.push((outcome) => (outcome === "arrives" ? resolve(screen) : reject(new Error("offline"))));
    });
  };
  return {
    load,
    loads: () => loads,
    /** Answers the oldest load still waiting. */
    answer: (outcome: "arrives" | "fails") => waiting.shift()?.(outcome),
  };
}

function Detail({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <h1>{label}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        点了 {count}
      </button>
    </>
  );
}

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

let navigator: Navigator | undefined;

/** The bottom screen: a counter, and the navigator handed to the test. */
function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      首页 {count}
    </button>
  );
}

/** Mounts a navigator on the home screen and hands back its navigator. */
function mountNavigator(): Navigator {
  navigator = undefined;
  mounted = mount(
    <div style={{ height: 400 }}>
      <NavigatorProvider initialScreen={<Home />} />
    </div>,
  );
  if (!navigator) throw new Error("the home screen did not draw");
  return navigator;
}

describe("lazyScreen", () => {
  it("pushes a screen whose code is still coming: empty until it comes, then drawn once, over a home that keeps its state", async () => {
    const code = controlledLoad(Detail);
    const LazyDetail = lazyScreen(code.load);
    const navigator = mountNavigator();
    await userEvent.click(page.getByRole("button", { name: "首页 0" }));
    navigator.push(<LazyDetail label="详情" />);
    await expect.poll(code.loads).toBe(1);
    expect(page.getByRole("heading", { name: "详情" }).query()).toBeNull();

    code.answer("arrives");
    await expect.element(page.getByRole("heading", { name: "详情" })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "点了 0" }));
    await expect.element(page.getByRole("button", { name: "点了 1" })).toBeVisible();

    navigator.pop();
    await expect.element(page.getByRole("button", { name: "首页 1" })).toBeVisible();
    expect(code.loads()).toBe(1);
  });

  it("draws a preloaded screen in the same render as its push", async () => {
    const code = controlledLoad(Detail);
    const LazyDetail = lazyScreen(code.load);
    const navigator = mountNavigator();
    const preloaded = LazyDetail.preload();
    code.answer("arrives");
    await preloaded;
    flushSync(() => navigator.push(<LazyDetail label="马上" />));
    expect(page.getByRole("heading", { name: "马上" }).query()).not.toBeNull();
    expect(code.loads()).toBe(1);
  });

  it("says so when the code cannot be fetched, and tries again at the next push", async () => {
    const code = controlledLoad(Detail);
    const LazyDetail = lazyScreen(code.load);
    const navigator = mountNavigator();
    navigator.push(<LazyDetail label="详情" />);
    await expect.poll(code.loads).toBe(1);
    code.answer("fails");
    await expect.element(page.getByRole("alert")).toHaveTextContent("页面加载失败，请检查网络后返回重试。");

    navigator.pop();
    navigator.push(<LazyDetail label="详情" />);
    await expect.poll(code.loads).toBe(2);
    code.answer("arrives");
    await expect.element(page.getByRole("heading", { name: "详情" })).toBeVisible();
  });

  it("fetches the screens it leads to once its own code is there and it has been drawn", async () => {
    const next = controlledLoad(Detail);
    const LazyNext = lazyScreen(next.load);
    const code = controlledLoad(Detail);
    const LazyDetail = lazyScreen(code.load, { next: () => [LazyNext] });
    const navigator = mountNavigator();
    navigator.push(<LazyDetail label="详情" />);
    await expect.poll(code.loads).toBe(1);
    expect(next.loads()).toBe(0);
    code.answer("arrives");
    await expect.element(page.getByRole("heading", { name: "详情" })).toBeVisible();
    await expect.poll(next.loads).toBe(1);
  });
});
