package com.quivva.petpet.unavailable;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The named channels of the native SDKs (the analytics start) reach this plugin; this build has no
 * native side for any of them, and says so with Capacitor's "unavailable" error. The installer's
 * channel is served in the web code, on maintained plugins, and never comes here.
 */
@CapacitorPlugin(name = "NativeChannel")
public class NativeChannelPlugin extends Plugin {

    @PluginMethod
    public void invoke(PluginCall call) {
        call.unavailable(Unavailable.MESSAGE);
    }
}
