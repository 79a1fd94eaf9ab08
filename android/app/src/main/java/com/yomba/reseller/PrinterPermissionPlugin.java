package com.yomba.reseller;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Asks for the permissions that the receipt printers' Cordova plugin (cordova-plugin-bluetooth-classic-serial-port)
 * checks before it lists or discovers devices, through Capacitor's own permission request, whose answer Capacitor
 * delivers. The Cordova plugin would ask for them itself, but under Capacitor it never hears the answer: Capacitor's
 * Cordova layer hands it to the deprecated onRequestPermissionResult only, and the plugin waits in
 * onRequestPermissionsResult. Once they are granted here, the Cordova plugin finds none missing and asks nothing.
 *
 * The JavaScript side (src/platform/printer/native.ts) calls request() before each scan.
 */
@CapacitorPlugin(
    name = "PrinterPermission",
    permissions = {
        @Permission(
            alias = PrinterPermissionPlugin.NEARBY,
            strings = { "android.permission.BLUETOOTH_SCAN", "android.permission.BLUETOOTH_CONNECT" }
        ),
        @Permission(
            alias = PrinterPermissionPlugin.LOCATION,
            strings = { "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION" }
        )
    }
)
public class PrinterPermissionPlugin extends Plugin {

    /** Nearby devices: what the Cordova plugin checks on Android 12 and later. */
    static final String NEARBY = "nearby";
    /** The location: what it checks on Android 8 to 11 (the precise one from 10, the approximate one before). */
    static final String LOCATION = "location";

    /** Resolves { permission, granted } once the permission is granted or the user has answered Android's dialog. */
    @PluginMethod
    public void request(PluginCall call) {
        String alias = alias();
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            answer(call);
        } else {
            requestPermissionForAlias(alias, call, "answered");
        }
    }

    /** After Android's dialog: Capacitor kept the call for it, and lets it go here once answered. */
    @PermissionCallback
    private void answered(PluginCall call) {
        if (call != null) {
            answer(call);
            getBridge().releaseCall(call);
        }
    }

    private void answer(PluginCall call) {
        String alias = alias();
        JSObject result = new JSObject();
        result.put("permission", alias);
        result.put("granted", getPermissionState(alias) == PermissionState.GRANTED);
        call.resolve(result);
    }

    /** The same choice as the Cordova plugin's: Nearby devices where both the phone and the app's target are Android 12 or later. */
    private String alias() {
        int target = getContext().getApplicationInfo().targetSdkVersion;
        boolean nearby = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && target >= Build.VERSION_CODES.S;
        return nearby ? NEARBY : LOCATION;
    }
}
