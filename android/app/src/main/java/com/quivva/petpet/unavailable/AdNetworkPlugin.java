package com.quivva.petpet.unavailable;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * This build carries no ad SDK. The plugin answers every call with Capacitor's "unavailable"
 * error, so the web app takes its documented failure path instead of an unimplemented-plugin one.
 */
@CapacitorPlugin(name = "AdNetwork")
public class AdNetworkPlugin extends Plugin {

    @PluginMethod
    public void addNetwork(PluginCall call) {
        call.unavailable(Unavailable.MESSAGE);
    }

    @PluginMethod
    public void start(PluginCall call) {
        call.unavailable(Unavailable.MESSAGE);
    }
}
