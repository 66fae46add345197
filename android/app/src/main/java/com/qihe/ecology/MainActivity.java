package com.qihe.ecology;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import com.qihe.ecology.ads.RewardedAdPlugin;
import com.qihe.ecology.hema.TestModulePlugin;
import com.qihe.ecology.phone.PhoneStatePlugin;
import com.qihe.ecology.wechat.WeChatPlugin;

public class MainActivity extends BridgeActivity {

    private boolean firstPageLoaded;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TestModulePlugin.class);
        registerPlugin(WeChatPlugin.class);
        registerPlugin(RewardedAdPlugin.class);
        registerPlugin(PhoneStatePlugin.class);
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        super.onCreate(savedInstanceState);
        if (bridge == null) return; // no WebView on this phone: Capacitor shows its own notice
        // The launch screen stays until the web app's first page has loaded, so the member never
        // sees an empty WebView; a page that fails to load ends it as well.
        splash.setKeepOnScreenCondition(() -> !firstPageLoaded);
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView webView) {
                    firstPageLoaded = true;
                }

                @Override
                public void onReceivedError(WebView webView) {
                    firstPageLoaded = true;
                }
            }
        );
    }
}
