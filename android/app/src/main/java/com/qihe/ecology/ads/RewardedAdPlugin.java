package com.qihe.ecology.ads;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Shows one rewarded video and answers whether it played to its end; rejects when it failed. */
@CapacitorPlugin(name = "RewardedAd")
public class RewardedAdPlugin extends Plugin {

    private RewardedAdProvider provider;

    @Override
    public void load() {
        // The ad network plugs in here: a RewardedAdProvider on its SDK's rewarded video, for the
        // unit BuildConfig.REWARDED_AD_UNIT_ID (Gradle property REWARDED_AD_UNIT_ID).
        provider = new NoAdNetworkProvider();
    }

    @PluginMethod
    public void show(PluginCall call) {
        String placement = call.getString("placement", "");
        if (placement.isEmpty()) {
            call.reject("缺少广告位", "params");
            return;
        }
        getBridge()
            .executeOnMainThread(() ->
                provider.show(
                    getActivity(),
                    placement,
                    new RewardedAdProvider.Listener() {
                        private boolean answered;

                        @Override
                        public void onClosed(boolean watchedToEnd) {
                            if (answered) return;
                            answered = true;
                            JSObject result = new JSObject();
                            result.put("ended", watchedToEnd);
                            call.resolve(result);
                            provider.load(getActivity(), placement);
                        }

                        @Override
                        public void onFailed(String message) {
                            if (answered) return;
                            answered = true;
                            call.reject(message == null || message.isEmpty() ? "广告加载失败" : message, "fail");
                        }
                    }
                )
            );
    }
}
