package com.quivva.petpet;

import android.app.ActivityManager;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The task switcher names the app apart from its launcher label; the page's title cannot reach it.
        setTaskDescription(new ActivityManager.TaskDescription(getString(R.string.task_switcher_label)));
    }
}
