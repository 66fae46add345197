package com.qihe.ecology.phone;

import android.Manifest;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.List;
import org.json.JSONException;

/**
 * The runtime request for the phone state, which the daily check-in needs. Answers which of the
 * asked permissions were granted, denied this time, or denied for good (the system will not ask
 * again; only the phone's settings can grant it then).
 */
@CapacitorPlugin(
    name = "PhoneState",
    permissions = { @Permission(alias = PhoneStatePlugin.PHONE_STATE, strings = { Manifest.permission.READ_PHONE_STATE }) }
)
public class PhoneStatePlugin extends Plugin {

    static final String PHONE_STATE = "phoneState";

    // What the system showed before the request under way; see answered().
    private boolean rationaleBefore;
    private PermissionState stateBefore;

    @PluginMethod
    public void request(PluginCall call) {
        List<String> asked;
        try {
            JSArray permissions = call.getArray("permissions");
            asked = permissions == null ? List.of() : permissions.toList();
        } catch (JSONException e) {
            asked = List.of();
        }
        if (asked.isEmpty() || !asked.stream().allMatch(Manifest.permission.READ_PHONE_STATE::equals)) {
            call.reject("只能申请电话状态权限", "unsupported");
            return;
        }
        stateBefore = getPermissionState(PHONE_STATE);
        if (stateBefore == PermissionState.GRANTED) {
            answer(call, true, false);
            return;
        }
        rationaleBefore = ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.READ_PHONE_STATE);
        requestPermissionForAlias(PHONE_STATE, call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        if (getPermissionState(PHONE_STATE) == PermissionState.GRANTED) {
            answer(call, true, false);
            return;
        }
        // After a refusal the system offers an explanation while it may still ask. It offers none
        // once the member chose "don't ask again" (from Android 11: refused a second time), and
        // none after a first dialog dismissed without an answer, which does not count: so "for
        // good" needs an explanation offered before, or a refusal already final.
        boolean rationaleNow = ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), Manifest.permission.READ_PHONE_STATE);
        boolean forGood = !rationaleNow && (rationaleBefore || stateBefore == PermissionState.DENIED);
        answer(call, false, forGood);
    }

    private void answer(PluginCall call, boolean granted, boolean forGood) {
        JSObject result = new JSObject();
        result.put("granted", phoneStateIf(granted));
        result.put("deniedThisTime", phoneStateIf(!granted && !forGood));
        result.put("deniedForever", phoneStateIf(!granted && forGood));
        call.resolve(result);
    }

    private static JSArray phoneStateIf(boolean listed) {
        JSArray permissions = new JSArray();
        if (listed) permissions.put(Manifest.permission.READ_PHONE_STATE);
        return permissions;
    }
}
