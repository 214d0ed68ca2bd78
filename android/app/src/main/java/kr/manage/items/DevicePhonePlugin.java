package kr.manage.items;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.telephony.SubscriptionManager;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import org.json.JSONObject;

/** The app's own plugin: the SIM's line number, asked for at the first call, and the app's settings page. */
@CapacitorPlugin(
    name = "DevicePhone",
    permissions = {
        @Permission(alias = DevicePhoneRules.PHONE_NUMBERS_ALIAS, strings = { "android.permission.READ_PHONE_NUMBERS" }),
        @Permission(alias = DevicePhoneRules.PHONE_STATE_ALIAS, strings = { "android.permission.READ_PHONE_STATE" }),
    }
)
public class DevicePhonePlugin extends Plugin {

    @PluginMethod
    public void getPhoneNumber(PluginCall call) {
        boolean telephony = hasTelephony();
        if (DevicePhoneRules.asksPermission(telephony, isGranted())) {
            // The system shows its dialog only while the user may still be asked; otherwise it answers at once.
            requestPermissionForAlias(permissionAlias(), call, "phonePermissionAnswered");
            return;
        }
        answer(call, telephony);
    }

    @PermissionCallback
    private void phonePermissionAnswered(PluginCall call) {
        answer(call, hasTelephony());
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException error) {
            call.reject("The settings page cannot be opened");
        }
    }

    private void answer(PluginCall call, boolean telephony) {
        boolean granted = telephony && isGranted();
        boolean simReady = false;
        String number = null;
        if (granted) {
            TelephonyManager telephonyManager = getContext().getSystemService(TelephonyManager.class);
            simReady = telephonyManager != null && telephonyManager.getSimState() == TelephonyManager.SIM_STATE_READY;
            try {
                if (simReady) number = lineNumber(telephonyManager);
            } catch (SecurityException refused) {
                // Taken back in the settings between the check and the read.
                granted = false;
            }
        }
        DevicePhoneRules.Answer answer = DevicePhoneRules.answer(telephony, granted, simReady, number);
        JSObject result = new JSObject();
        result.put("phone", answer.phone == null ? JSONObject.NULL : answer.phone);
        result.put("permission", answer.permission);
        call.resolve(result);
    }

    @SuppressLint({ "MissingPermission", "HardwareIds" })
    @SuppressWarnings("deprecation")
    private String lineNumber(TelephonyManager telephonyManager) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            // Android 13 reads the number per subscription; getLine1Number is deprecated there.
            SubscriptionManager subscriptions = getContext().getSystemService(SubscriptionManager.class);
            int id = SubscriptionManager.getDefaultSubscriptionId();
            if (subscriptions == null || id == SubscriptionManager.INVALID_SUBSCRIPTION_ID) return null;
            return subscriptions.getPhoneNumber(id);
        }
        return telephonyManager.getLine1Number();
    }

    private boolean hasTelephony() {
        Context context = getContext();
        PackageManager packages = context.getPackageManager();
        return packages.hasSystemFeature(PackageManager.FEATURE_TELEPHONY);
    }

    private String permissionAlias() {
        return DevicePhoneRules.permissionAlias(Build.VERSION.SDK_INT);
    }

    private boolean isGranted() {
        return getPermissionState(permissionAlias()) == PermissionState.GRANTED;
    }
}
