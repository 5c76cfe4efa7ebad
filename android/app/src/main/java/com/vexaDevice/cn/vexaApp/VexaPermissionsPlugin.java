package com.vexaDevice.cn.vexaApp;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What no installed plugin tells: whether this app may install packages ("install unknown apps", a special
 * permission granted on a settings page, not through a runtime prompt). The Bluetooth permissions are read
 * through the BLE plugin's own checkPermissions, which never prompts.
 */
@CapacitorPlugin(name = "VexaPermissions")
public class VexaPermissionsPlugin extends Plugin {

    @PluginMethod
    public void checkInstallPackages(PluginCall call) {
        call.resolve(answer(canInstall()));
    }

    /**
     * Opens the app's "install unknown apps" page and answers with the state the user left it in. Some ROMs
     * have no such page: the app's own settings page (where the switch then lives) opens instead.
     */
    @PluginMethod
    public void requestInstallPackages(PluginCall call) {
        if (canInstall()) {
            call.resolve(answer(true));
            return;
        }
        try {
            startActivityForResult(call, installSourcesIntent(getContext()), "installSettingsClosed");
        } catch (ActivityNotFoundException noInstallPage) {
            try {
                startActivityForResult(call, appSettingsIntent(getContext()), "installSettingsClosed");
            } catch (ActivityNotFoundException noSettingsPage) {
                call.resolve(answer(canInstall()));
            }
        }
    }

    static Intent installSourcesIntent(Context context) {
        return new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
    }

    static Intent appSettingsIntent(Context context) {
        return new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + context.getPackageName()));
    }

    @ActivityCallback
    private void installSettingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        call.resolve(answer(canInstall()));
    }

    private boolean canInstall() {
        // Before Android 8 the installer asks about unknown sources by itself.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private static JSObject answer(boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        return result;
    }
}
