import type { PermissionStatus, Permissions } from "../../platform/index.ts";

/** What the permission check needs around it. */
export interface PermissionCheckDeps {
  readonly permissions: Permissions;
  /** The life of the screen that asks: once it ends, no dialog is shown. */
  readonly signal: AbortSignal;
  /** Explains why the permissions are needed; answers true for "确认", anything else otherwise. */
  readonly explain: () => Promise<unknown>;
}

function isSufficient(status: PermissionStatus): boolean {
  return status === "granted" || status === "limited";
}

/**
 * Whether the picture picker may open. Either permission already granted (or limited) is enough.
 * Otherwise the user is told why they are needed, and after "确认" both are asked for in turn; the
 * picker then opens whatever the user answered the system, since the picker itself may still work.
 */
export async function ensureStoragePermission({
  permissions,
  signal,
  explain,
}: PermissionCheckDeps): Promise<boolean> {
  const photos = await permissions.checkPhotos();
  const storage = await permissions.checkStorage();
  if (isSufficient(photos) || isSufficient(storage)) return true;
  if (signal.aborted) return false;
  if ((await explain()) !== true) return false;
  await permissions.requestPhotos();
  await permissions.requestStorage();
  return true;
}
