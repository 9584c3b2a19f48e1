/** Where an installed web app receives a share: a POST to this path, under the app's scope. */
export const SHARE_TARGET_PATH = "share-target";

/** The form field that carries the shared picture. */
export const SHARE_TARGET_FIELD = "picture";
