package com.qihe.ecology.hema;

import android.net.Uri;
import android.text.TextUtils;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The address of the hema channel's payment page in the parameters the server gives for it: the
 * https address `pay_url` (or `url`), at the top of the parameters or inside their `params`.
 */
final class HemaPage {

    private static final String[] ADDRESS_KEYS = { "pay_url", "url" };

    private HemaPage() {}

    /** @throws IllegalArgumentException with the text for the member when there is no such page */
    static Uri from(String text) {
        JSONObject params;
        try {
            params = new JSONObject(text == null ? "" : text);
        } catch (JSONException e) {
            throw new IllegalArgumentException("支付参数格式不正确");
        }
        String address = addressIn(params);
        if (address == null) address = addressIn(nested(params.opt("params")));
        if (address == null) throw new IllegalArgumentException("支付参数中没有支付页面地址");
        Uri page = Uri.parse(address);
        if (!"https".equalsIgnoreCase(page.getScheme()) || TextUtils.isEmpty(page.getHost())) {
            throw new IllegalArgumentException("支付页面地址不是 https 地址");
        }
        return page;
    }

    private static JSONObject nested(Object value) {
        if (value instanceof JSONObject) return (JSONObject) value;
        if (value instanceof String) {
            try {
                return new JSONObject((String) value);
            } catch (JSONException e) {
                return null;
            }
        }
        return null;
    }

    private static String addressIn(JSONObject params) {
        if (params == null) return null;
        for (String key : ADDRESS_KEYS) {
            String value = params.optString(key, "").trim();
            if (!value.isEmpty()) return value;
        }
        return null;
    }
}
