package com.qihe.ecology.ads;

import android.app.Activity;

/** Used while the build has no ad network: every showing fails, so no reward is ever made up. */
final class NoAdNetworkProvider implements RewardedAdProvider {

    @Override
    public void load(Activity activity, String placement) {}

    @Override
    public void show(Activity activity, String placement, Listener listener) {
        listener.onFailed("未配置广告平台");
    }
}
