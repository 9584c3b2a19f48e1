package com.quivva.petpet.gallery;

import java.io.File;
import java.io.IOException;

/**
 * Where a saved GIF goes in the phone's gallery. From Android 10 on the media store files it under
 * Pictures/Quivva (no permission needed, kept when the app is uninstalled); before that it is
 * written into the public Pictures folder, with the storage permission the manifest grants up to
 * Android 10. Plain Java, so that the rules are tested without a phone.
 */
public final class GalleryPlacement {

    /** The gallery album, named after the app. */
    public static final String ALBUM = "Quivva";

    /** The media store's relative path of the album. */
    public static final String RELATIVE_PATH = "Pictures/" + ALBUM;

    public static final String MIME_TYPE = "image/gif";

    /** Android 10 (API 29): the media store takes new files into a relative path. */
    public static final int MEDIA_STORE_API = 29;

    private static final int MAX_COPIES = 1000;

    private GalleryPlacement() {}

    public static boolean usesMediaStore(int sdkInt) {
        return sdkInt >= MEDIA_STORE_API;
    }

    /**
     * The GIF the web app asks to save, which must be one of the app's own files: a plain .gif file
     * inside the app's files folder. Anything else is refused with a reason.
     */
    public static File savedGif(File filesDir, String path) throws IOException {
        if (path == null || path.isEmpty() || path.indexOf('\0') >= 0) throw new IOException("no file to save");
        File file = new File(path.startsWith("file://") ? path.substring("file://".length()) : path).getCanonicalFile();
        File folder = filesDir.getCanonicalFile();
        if (!file.toPath().startsWith(folder.toPath()) || file.equals(folder)) {
            throw new IOException("only the app's own files are saved to the gallery");
        }
        if (!file.getName().toLowerCase(java.util.Locale.ROOT).endsWith(".gif")) throw new IOException("not a GIF: " + file.getName());
        if (!file.isFile()) throw new IOException("no such file: " + file.getName());
        return file;
    }

    /**
     * A file in `album` for `name` that does not exist yet: the name itself, else "name (2).gif",
     * "name (3).gif" and so on, so an older GIF of the same name is never overwritten.
     */
    public static File freeFileIn(File album, String name) throws IOException {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int copy = 1; copy <= MAX_COPIES; copy++) {
            File candidate = new File(album, copy == 1 ? name : stem + " (" + copy + ")" + extension);
            if (!candidate.exists()) return candidate;
        }
        throw new IOException("no free name for " + name + " in " + album);
    }
}
