package com.qihe.ecology.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.qihe.ecology.BuildConfig;
import com.qihe.ecology.wechat.WeChatPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/** Where WeChat answers a share (this class) or a payment (WXPayEntryActivity); it shows nothing. */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    private IWXAPI api;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        api = WXAPIFactory.createWXAPI(this, BuildConfig.WECHAT_APP_ID, true);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        // The SDK checks that the intent comes from WeChat; anything else is dropped.
        try {
            if (!api.handleIntent(intent, this)) finish();
        } catch (RuntimeException e) {
            finish();
        }
    }

    @Override
    public void onReq(BaseReq request) {
        finish();
    }

    @Override
    public void onResp(BaseResp answer) {
        WeChatPlugin.deliver(answer);
        finish();
    }
}
