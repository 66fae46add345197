package com.qihe.ecology.hema;

import android.net.Uri;
import android.text.TextUtils;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The address of the hema channel's payment page in the parameters the app hands over: the text
 * is the channel's parameters as the server sent them, a JSON object whose `pay_url` is the https
 * address of the page. Nothing else in it is read here.
 */
final class HemaPage {

    private static final String ADDRESS_KEY = "pay_url";

    private HemaPage() {}

    /** @throws IllegalArgumentException with the text for the member when there is no such page */
    static Uri from(String text) {
        JSONObject params;
        try {
            params = new JSONObject(text == null ? "" : text);
        } catch (JSONException e) {
            throw new IllegalArgumentException("支付参数格式不正确");
        }
        String address = params.optString(ADDRESS_KEY, "").trim();
        if (address.isEmpty()) throw new IllegalArgumentException("支付参数中没有支付页面地址");
        Uri page = Uri.parse(address);
        if (!"https".equalsIgnoreCase(page.getScheme()) || TextUtils.isEmpty(page.getHost())) {
            throw new IllegalArgumentException("支付页面地址不是 https 地址");
        }
        return page;
    }
}
