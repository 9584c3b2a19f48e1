package com.quivva.petpet.unavailable;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Named channels that no TypeScript handler serves (the analytics start) reach this plugin; this
 * build has no native side for any of them, and says so with Capacitor's "unavailable" error.
 */
@CapacitorPlugin(name = "NativeChannel")
public class NativeChannelPlugin extends Plugin {

    @PluginMethod
    public void invoke(PluginCall call) {
        call.unavailable(Unavailable.MESSAGE);
    }
}
