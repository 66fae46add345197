package com.qihe.ecology.hema;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the hema channel's payment page over the app and returns at once. The payment's outcome
 * is the server's to tell; the app asks it when it is shown again, after the page has closed.
 */
@CapacitorPlugin(name = "TestModule")
public class TestModulePlugin extends Plugin {

    @PluginMethod
    public void gotoNativePage(PluginCall call) {
        Uri page;
        try {
            page = HemaPage.from(call.getString("text"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "params");
            return;
        }
        try {
            getActivity().startActivity(new Intent(getContext(), HemaPayActivity.class).setData(page));
        } catch (ActivityNotFoundException e) {
            call.reject("支付页面打开失败", "open", e);
            return;
        }
        call.resolve();
    }
}
