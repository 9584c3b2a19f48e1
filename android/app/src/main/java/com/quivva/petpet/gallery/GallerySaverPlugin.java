package com.quivva.petpet.gallery;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Saves a GIF into the phone's gallery: through the media store into Pictures/Quivva on Android 10
 * and later, into the public Pictures folder before (then announced to the media scanner). Where it
 * goes is GalleryPlacement's decision; this is the glue to Android.
 */
@CapacitorPlugin(
    name = "GallerySaver",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class GallerySaverPlugin extends Plugin {

    @PluginMethod
    public void saveGif(PluginCall call) {
        File gif;
        try {
            gif = GalleryPlacement.savedGif(getContext().getFilesDir(), call.getString("path"));
        } catch (IOException e) {
            call.reject(e.getMessage());
            return;
        }
        if (GalleryPlacement.usesMediaStore(Build.VERSION.SDK_INT)) {
            saveThroughMediaStore(call, gif);
        } else if (getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storageAnswered");
        } else {
            saveToPublicPictures(call, gif);
        }
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState("storage") != PermissionState.GRANTED) {
            call.reject("没有存储权限，无法保存到相册");
            return;
        }
        try {
            saveToPublicPictures(call, GalleryPlacement.savedGif(getContext().getFilesDir(), call.getString("path")));
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }

    private void saveThroughMediaStore(PluginCall call, File gif) {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, gif.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, GalleryPlacement.MIME_TYPE);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, GalleryPlacement.RELATIVE_PATH);
        // Hidden from the gallery until every byte is in.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            call.reject("相册没有接受这个文件");
            return;
        }
        try (InputStream in = new FileInputStream(gif); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("the gallery gave no place to write");
            copy(in, out);
        } catch (IOException e) {
            resolver.delete(item, null, null);
            call.reject(e.getMessage(), e);
            return;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, done, null, null);
        resolve(call, item.toString());
    }

    @SuppressWarnings("deprecation") // the public folder is written to only before Android 10
    private void saveToPublicPictures(PluginCall call, File gif) {
        File album = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), GalleryPlacement.ALBUM);
        try {
            if (!album.isDirectory() && !album.mkdirs()) throw new IOException("cannot make " + album);
            File target = GalleryPlacement.freeFileIn(album, gif.getName());
            try (InputStream in = new FileInputStream(gif); OutputStream out = new FileOutputStream(target)) {
                copy(in, out);
            }
            MediaScannerConnection.scanFile(getContext(), new String[] { target.getPath() }, new String[] { GalleryPlacement.MIME_TYPE }, null);
            resolve(call, Uri.fromFile(target).toString());
        } catch (IOException e) {
            call.reject(e.getMessage(), e);
        }
    }

    /** InputStream.transferTo only came with Android 13. */
    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
    }

    private static void resolve(PluginCall call, String uri) {
        JSObject result = new JSObject();
        result.put("uri", uri);
        call.resolve(result);
    }
}
