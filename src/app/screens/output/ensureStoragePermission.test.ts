/*
 * Runs the storage permission check against fake permissions that write each call into one shared
 * list, so a test can compare the answer and also the order in which the system was asked. The
 * cases follow the check's exits in turn: a sufficient status, a confirmed explanation, a declined
 * one, and a screen that has ended.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionStatus, Permissions } from "../../platform/index.ts";
import { ensureStoragePermission } from "./ensureStoragePermission.ts";

/**
 * Both requests answer with a refusal, so a true result after them shows that their answers are
 * not consulted.
 */
function fakePermissions(photos: PermissionStatus, storage: PermissionStatus) {
  const calls: string[] = [];
  const answer = (name: string, status: PermissionStatus) => async () => {
    calls.push(name);
    return status;
  };
  const permissions: Permissions = {
    checkPhotos: answer("checkPhotos", photos),
    checkStorage: answer("checkStorage", storage),
    requestPhotos: answer("requestPhotos", "permanentlyDenied"),
    requestStorage: answer("requestStorage", "denied"),
  };
  return { permissions, calls };
}

// The life of a screen still shown, and of one that has gone.
const shown = new AbortController().signal;
const gone = AbortSignal.abort();

/**
 * The check accepts just "granted" and "limited", so "provisional" belongs here too.
 */
const insufficient: PermissionStatus[] = ["denied", "restricted", "permanentlyDenied", "provisional"];

describe("ensureStoragePermission", () => {
  // Both statuses are read before either is judged, so the call list holds both checks even when
  // photos alone would do.
  it.each<[PermissionStatus, PermissionStatus]>([
    ["granted", "denied"],
    ["denied", "granted"],
    ["limited", "permanentlyDenied"],
    ["restricted", "limited"],
    ["granted", "granted"],
  ])("lets the picker open without a dialog when photos is %s and storage %s", async (photos, storage) => {
    const { permissions, calls } = fakePermissions(photos, storage);
    const explain = vi.fn();
    await expect(ensureStoragePermission({ permissions, signal: shown, explain })).resolves.toBe(true);
    expect(explain).not.toHaveBeenCalled();
    expect(calls).toEqual(["checkPhotos", "checkStorage"]);
  });

  it.each(insufficient)("explains first when both are %s, then asks for both in turn", async (status) => {
    const { permissions, calls } = fakePermissions(status, status);
    const explain = vi.fn(async () => {
      calls.push("explain");
      return true;
    });
    // The requests are refused, and the picker opens all the same.
    await expect(ensureStoragePermission({ permissions, signal: shown, explain })).resolves.toBe(true);
    expect(calls).toEqual(["checkPhotos", "checkStorage", "explain", "requestPhotos", "requestStorage"]);
  });

  // The answer is compared with true itself: "yes" is truthy, yet it stops the check before any
  // request.
  it.each([
    ["取消", false],
    ["a tap outside", undefined],
    ["a truthy non-true answer", "yes"],
  ])("gives up without asking the system after %s", async (_, answer) => {
    const { permissions, calls } = fakePermissions("denied", "denied");
    await expect(
      ensureStoragePermission({ permissions, signal: shown, explain: async () => answer }),
    ).resolves.toBe(false);
    expect(calls).toEqual(["checkPhotos", "checkStorage"]);
  });

  it("shows no dialog once the screen is gone", async () => {
    const { permissions } = fakePermissions("denied", "denied");
    // This would confirm if called, so the false result can come only from the aborted signal.
    const explain = vi.fn(async () => true);
    await expect(ensureStoragePermission({ permissions, signal: gone, explain })).resolves.toBe(false);
    expect(explain).not.toHaveBeenCalled();
  });
});
