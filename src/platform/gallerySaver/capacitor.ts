import { Capacitor } from "@capacitor/core";
import { appTitle } from "../../base/appFacts.ts";
import type { GallerySaveResult, GallerySaver } from "./definitions.ts";

const media = () => import("@capacitor-community/media").then((module) => module.Media);

/** The album our GIFs go to; Android's media store needs one to put a picture in. */

async function androidAlbumIdentifier(): Promise<string> {
  const Media = await media();
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === appTitle);
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name: appTitle });
    album = await find();
  }
  if (!album) throw new Error(`The gallery album "${appTitle}" could not be created`);
  return album.identifier;
}

/** The phone's gallery through the community media plugin, which takes GIFs as they are. */
export class CapacitorGallerySaver implements GallerySaver {
  async saveFile(path: string): Promise<GallerySaveResult> {
    const Media = await media();
    const albumIdentifier =
      Capacitor.getPlatform() === "android" ? await androidAlbumIdentifier() : undefined;
    // The plugin fails when the media store refuses the file; an answer means it was taken.
    await Media.savePhoto({ path: `file://${path}`, albumIdentifier });
    return { saved: true };
  }
}
