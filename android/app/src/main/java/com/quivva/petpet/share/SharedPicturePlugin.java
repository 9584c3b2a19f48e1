package com.quivva.petpet.share;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Log;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.InputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * "Share to…" a picture: copies it into the inbox and tells the web app its path. Only the glue
 * to Android lives here; every decision on the file is SharedPictureInbox's.
 */
@CapacitorPlugin(name = "SharedPicture")
public class SharedPicturePlugin extends Plugin {

    private static final String TAG = "SharedPicture";

    /** One copy at a time, off the main thread, in the order the shares came. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();
    private SharedPictureInbox inbox;

    @Override
    public void load() {
        inbox = new SharedPictureInbox(getContext().getCacheDir(), System::currentTimeMillis);
        receive(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        receive(intent);
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
    }

    private void receive(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return;
        Uri uri = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_STREAM, Uri.class);
        // Handled once: the activity keeps its intent when it is recreated.
        intent.removeExtra(Intent.EXTRA_STREAM);
        if (uri == null || !SharedPictureInbox.acceptsScheme(uri.getScheme())) return;
        copier.execute(() -> copy(uri));
    }

    private void copy(Uri uri) {
        ContentResolver resolver = getContext().getContentResolver();
        String name = null;
        long size = -1;
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int nameColumn = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                int sizeColumn = cursor.getColumnIndex(OpenableColumns.SIZE);
                if (nameColumn >= 0 && !cursor.isNull(nameColumn)) name = cursor.getString(nameColumn);
                if (sizeColumn >= 0 && !cursor.isNull(sizeColumn)) size = cursor.getLong(sizeColumn);
            }
        } catch (RuntimeException e) {
            Log.w(TAG, "the sender's provider would not describe the picture", e);
        }
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) return;
            File picture = inbox.receive(resolver.getType(uri), name, size, in);
            JSObject data = new JSObject();
            data.put("path", picture.getAbsolutePath());
            // Kept until the web app listens: a share that started the app arrives before it does.
            notifyListeners("pictureReceived", data, true);
        } catch (SharedPictureInbox.RefusedException e) {
            Log.w(TAG, "shared picture refused: " + e.getMessage());
        } catch (Exception e) {
            Log.w(TAG, "shared picture could not be copied", e);
        }
    }
}
