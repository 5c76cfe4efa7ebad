package com.vexaDevice.cn.vexaApp;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import android.content.Context;
import android.content.pm.PackageManager;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: the app under its own id, and the settings pages the update opens. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void runsUnderTheAppId() {
        assertEquals("com.vexaDevice.cn.vexaApp", context.getPackageName());
    }

    @Test
    public void theAppSettingsPageExistsAsTheFallback() {
        PackageManager pm = context.getPackageManager();
        assertNotNull(VexaPermissionsPlugin.appSettingsIntent(context).resolveActivity(pm));
    }
}
