// Just enough of an Android manifest to list what it asks for; comments are read separately so a
// commented-out permission never counts.

export interface DeclaredPermission {
  readonly name: string;
  readonly maxSdkVersion?: number;
  /** `tools:node="remove"`: the merge drops a library's request for it. */
  readonly removed: boolean;
  /** The comment right above the element, if any. */
  readonly comment?: string;
}

const elementOrComment = /<!--([\s\S]*?)-->|<uses-permission(?=[\s/>])([^>]*)>/g;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1];
}

export function declaredPermissions(manifest: string): DeclaredPermission[] {
  const permissions: DeclaredPermission[] = [];
  let comment: string | undefined;
  let end = 0;
  for (const match of manifest.matchAll(elementOrComment)) {
    // A comment belongs to the element only when nothing but white space stands between them.
    if (manifest.slice(end, match.index).trim() !== "") comment = undefined;
    end = match.index + match[0].length;
    if (match[1] !== undefined) {
      comment = match[1].replace(/\s+/g, " ").trim();
      continue;
    }
    const attributes = match[2] ?? "";
    const name = attribute(attributes, "android:name");
    if (!name) throw new Error(`A <uses-permission> without a name: ${match[0]}`);
    const maxSdk = attribute(attributes, "android:maxSdkVersion");
    permissions.push({
      name,
      ...(maxSdk === undefined ? {} : { maxSdkVersion: Number(maxSdk) }),
      removed: attribute(attributes, "tools:node") === "remove",
      ...(comment ? { comment } : {}),
    });
    comment = undefined;
  }
  return permissions;
}
