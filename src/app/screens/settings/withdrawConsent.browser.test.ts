/*
 * Checks the order of a withdrawal's steps and that a failed deletion stops before the restart.
 * Recorded steps are passed in place of the live ones, so no app data is touched and the test page
 * is not restarted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toastQueue } from "../../ui/toastQueue.ts";
import { type WithdrawalSteps, withdrawConsent } from "./withdrawConsent.tsx";

afterEach(() => {
  // Puts the real `toastQueue.show` back, which one test replaces.
  vi.restoreAllMocks();
});

function recordedSteps(deleteAll: () => Promise<void> = async () => {}) {
  const done: string[] = [];
  const steps: WithdrawalSteps = {
    settleWrites: async () => {
      done.push("settle");
    },
    deleteAll: async () => {
      // Recorded before the deletion runs, so a failing attempt still appears in the list.
      done.push("delete");
      await deleteAll();
    },
    restart: () => done.push("restart"),
  };
  return { steps, done };
}

describe("withdrawConsent", () => {
  it("lets pending writes end, deletes everything, then starts the app afresh", async () => {
    const { steps, done } = recordedSteps();
    await withdrawConsent(steps);
    expect(done).toEqual(["settle", "delete", "restart"]);
  });

  it("says a deletion that fails, and does not restart", async () => {
    const shown = vi.spyOn(toastQueue, "show").mockImplementation(() => {});
    const { steps, done } = recordedSteps(() => Promise.reject(new Error("quota")));
    await withdrawConsent(steps);
    expect(done).toEqual(["settle", "delete"]);
    // The message carries `String(error)`, which puts "Error: " before "quota".
    expect(shown).toHaveBeenCalledExactlyOnceWith("数据未能全部删除: Error: quota", undefined);
  });
});
