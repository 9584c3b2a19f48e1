package com.quivva.petpet;

import android.app.ActivityManager;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.quivva.petpet.gallery.GallerySaverPlugin;
import com.quivva.petpet.share.SharedPicturePlugin;
import com.quivva.petpet.unavailable.AdNetworkPlugin;
import com.quivva.petpet.unavailable.NativeChannelPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts so the web app finds them.
        registerPlugin(SharedPicturePlugin.class);
        registerPlugin(GallerySaverPlugin.class);
        registerPlugin(AdNetworkPlugin.class);
        registerPlugin(NativeChannelPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The task switcher names the app apart from its launcher label; the page's title cannot reach it.
        setTaskDescription(new ActivityManager.TaskDescription(getString(R.string.task_switcher_label)));
    }
}
