package com.quivva.petpet.share;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;
import java.util.function.LongSupplier;

/**
 * Where a picture another app shares with us is kept, and under which name. Any app may send the
 * share, so nothing it says becomes a path: the file gets a name we make, in one folder of the
 * cache that holds at most one picture, and its size is checked before and while it is copied.
 * Plain Java, so that the rules are tested without a phone.
 */
public final class SharedPictureInbox {

    /** Larger than any photo a phone takes; the app's picture decoding has its own, tighter limits. */
    public static final long MAX_BYTES = 64L * 1024 * 1024;

    /** The folder under the cache; nothing else is ever written there. */
    public static final String FOLDER = "shared_picture";

    private static final String PARTIAL = "incoming.part";

    /** The picture types the app can show, in the extension each is kept under. */
    private static final String[] EXTENSIONS = { "png", "jpg", "gif", "webp", "bmp", "avif" };

    private final File folder;
    private final LongSupplier clock;
    private final long maxBytes;

    public SharedPictureInbox(File cacheDir, LongSupplier clock) {
        this(cacheDir, clock, MAX_BYTES);
    }

    SharedPictureInbox(File cacheDir, LongSupplier clock, long maxBytes) {
        this.folder = new File(cacheDir, FOLDER);
        this.clock = clock;
        this.maxBytes = maxBytes;
    }

    public File folder() {
        return folder;
    }

    /** Why a share is not taken; the message is for the log, never shown. */
    public static final class RefusedException extends Exception {

        private static final long serialVersionUID = 1L;

        public RefusedException(String message) {
            super(message);
        }
    }

    /**
     * Only a content address is read: a file address from another app could name one of our own
     * private files, which the share would then copy into view.
     */
    public static boolean acceptsScheme(String scheme) {
        return "content".equalsIgnoreCase(scheme);
    }

    /**
     * The extension for the type the provider reports; when it reports none or a vague one, the
     * extension of the offered name, if it names a type we show. Null when it is no picture of ours.
     */
    public static String extensionFor(String mimeType, String offeredName) {
        String fromType = extensionOfType(baseType(mimeType));
        if (fromType != null) return fromType;
        if (mimeType != null && !isVague(baseType(mimeType))) return null;
        if (offeredName == null || offeredName.indexOf('\0') >= 0) return null;
        int dot = offeredName.lastIndexOf('.');
        int slash = Math.max(offeredName.lastIndexOf('/'), offeredName.lastIndexOf('\\'));
        if (dot < 0 || dot < slash) return null;
        String extension = offeredName.substring(dot + 1).toLowerCase(Locale.ROOT);
        if (extension.equals("jpeg")) extension = "jpg";
        for (String known : EXTENSIONS) if (known.equals(extension)) return known;
        return null;
    }

    private static String extensionOfType(String type) {
        switch (type) {
            case "image/png":
                return "png";
            case "image/jpeg":
                return "jpg";
            case "image/gif":
                return "gif";
            case "image/webp":
                return "webp";
            case "image/bmp":
                return "bmp";
            case "image/avif":
                return "avif";
            default:
                return null;
        }
    }

    /**
     * Copies one shared picture into the inbox and answers its file. The picture kept before is
     * replaced only once the new one is complete; a refused or broken share leaves it in place.
     *
     * @param declaredSize the size the provider reports, or a negative number when it reports none
     */
    public File receive(String mimeType, String offeredName, long declaredSize, InputStream in)
        throws IOException, RefusedException {
        String extension = extensionFor(mimeType, offeredName);
        if (extension == null) throw new RefusedException("not a picture the app shows: " + mimeType);
        if (declaredSize > maxBytes) throw new RefusedException("larger than " + maxBytes + " bytes");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make " + folder);

        File partial = new File(folder, PARTIAL);
        try {
            copyAtMost(in, partial, maxBytes);
        } catch (IOException | RefusedException e) {
            partial.delete();
            throw e;
        }
        File[] previous = folder.listFiles();
        if (previous != null) for (File file : previous) if (!file.equals(partial)) file.delete();
        File picture = new File(folder, "shared_" + clock.getAsLong() + "." + extension);
        if (!partial.renameTo(picture)) {
            partial.delete();
            throw new IOException("cannot name " + picture);
        }
        return picture;
    }

    /** The provider's size may be missing or wrong, so the copy itself stops past the limit. */
    private static void copyAtMost(InputStream in, File target, long limit) throws IOException, RefusedException {
        byte[] buffer = new byte[64 * 1024];
        long copied = 0;
        try (OutputStream out = new FileOutputStream(target)) {
            for (int read; (read = in.read(buffer)) != -1; ) {
                copied += read;
                if (copied > limit) throw new RefusedException("larger than " + limit + " bytes");
                out.write(buffer, 0, read);
            }
        }
        if (copied == 0) throw new RefusedException("empty");
    }

    private static String baseType(String mimeType) {
        if (mimeType == null) return "";
        int semicolon = mimeType.indexOf(';');
        return (semicolon < 0 ? mimeType : mimeType.substring(0, semicolon)).trim().toLowerCase(Locale.ROOT);
    }

    private static boolean isVague(String type) {
        return type.isEmpty() || type.equals("image/*") || type.equals("*/*") || type.equals("application/octet-stream");
    }
}
