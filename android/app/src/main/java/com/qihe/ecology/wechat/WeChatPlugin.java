package com.qihe.ecology.wechat;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.qihe.ecology.BuildConfig;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXImageObject;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * WeChat Pay and sharing to WeChat, on the WeChat OpenSDK with the app id of the build. WeChat
 * answers through WXEntryActivity / WXPayEntryActivity, which hand the answer to deliver().
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    private static final int THUMB_SIDE = 150;
    private static final int THUMB_BYTES = 32 * 1024;
    private static final int PICTURE_SIDE = 1920;
    private static final int TIMEOUT_MS = 15000;
    // How long an answer may take to arrive after the app is back in front.
    private static final long ANSWER_GRACE_MS = 800;

    private static WeChatPlugin current;

    private final ExecutorService pictures = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());
    private IWXAPI api;
    // The one call waiting for WeChat's answer (main thread only).
    private PluginCall pending;
    private int pendingType;
    private boolean leftForWeChat;

    @Override
    public void load() {
        current = this;
        if (BuildConfig.WECHAT_APP_ID.isEmpty()) return;
        api = WXAPIFactory.createWXAPI(getContext(), BuildConfig.WECHAT_APP_ID, true);
        api.registerApp(BuildConfig.WECHAT_APP_ID);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        JSObject order = call.getObject("orderInfo", new JSObject());
        PayReq request = new PayReq();
        request.appId = BuildConfig.WECHAT_APP_ID;
        request.partnerId = order.getString("partnerid");
        request.prepayId = order.getString("prepayid");
        request.packageValue = order.getString("package", "Sign=WXPay");
        request.nonceStr = order.getString("noncestr");
        request.timeStamp = order.getString("timestamp");
        request.sign = order.getString("sign");
        String appId = order.getString("appid");
        if (appId != null && !appId.equals(BuildConfig.WECHAT_APP_ID)) {
            call.reject("订单不属于本应用的微信账号", "params");
            return;
        }
        if (request.partnerId == null || request.prepayId == null || request.nonceStr == null || request.timeStamp == null || request.sign == null) {
            call.reject("微信支付参数不完整", "params");
            return;
        }
        getBridge().executeOnMainThread(() -> send(call, request, ConstantsAPI.COMMAND_PAY_BY_WX));
    }

    @PluginMethod
    public void share(PluginCall call) {
        String scene = call.getString("scene", "");
        int target = "wxcircle".equals(scene)
            ? SendMessageToWX.Req.WXSceneTimeline
            : "wxchum".equals(scene) ? SendMessageToWX.Req.WXSceneSession : -1;
        boolean picture = "image".equals(call.getString("kind"));
        String link = call.getString("href", "");
        if (target < 0) {
            call.reject("不支持的分享位置", "params");
            return;
        }
        if (!picture && !"https".equalsIgnoreCase(Uri.parse(link).getScheme())) {
            call.reject("分享链接不是 https 地址", "params");
            return;
        }
        pictures.execute(() -> {
            Bitmap image = load(call.getString("imageUrl", ""), picture ? PICTURE_SIDE : THUMB_SIDE * 2);
            WXMediaMessage message;
            if (picture) {
                if (image == null) {
                    call.reject("分享图片读取失败", "picture");
                    return;
                }
                message = new WXMediaMessage(new WXImageObject(image));
            } else {
                WXWebpageObject web = new WXWebpageObject();
                web.webpageUrl = link;
                message = new WXMediaMessage(web);
                String title = call.getString("title", "");
                String summary = call.getString("summary", "");
                // Moments show a page's title only: a page shared there without one shows its summary.
                message.title = title.isEmpty() && target == SendMessageToWX.Req.WXSceneTimeline ? summary : title;
                message.description = summary;
            }
            // A link whose picture cannot be had is still shared, without it.
            if (image != null) message.thumbData = thumbnail(image);
            SendMessageToWX.Req request = new SendMessageToWX.Req();
            request.transaction = "share" + System.currentTimeMillis();
            request.message = message;
            request.scene = target;
            getBridge().executeOnMainThread(() -> send(call, request, ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX));
        });
    }

    private void send(PluginCall call, BaseReq request, int type) {
        if (api == null) {
            call.reject("未配置微信 AppID", "config");
        } else if (!api.isWXAppInstalled()) {
            call.reject("未安装微信", "not_installed");
        } else if (pending != null) {
            call.reject("微信正在处理上一个请求", "busy");
        } else {
            pending = call;
            pendingType = type;
            leftForWeChat = false;
            if (!api.sendReq(request)) settle(type, BaseResp.ErrCode.ERR_SENT_FAILED, "无法打开微信");
        }
    }

    /** WeChat's answer, from the callback activities (main thread). */
    public static void deliver(BaseResp answer) {
        if (current != null) current.settle(answer.getType(), answer.errCode, answer.errStr);
    }

    private void settle(int type, int code, String text) {
        PluginCall call = pending;
        if (call == null || type != pendingType) return;
        pending = null;
        boolean payment = type == ConstantsAPI.COMMAND_PAY_BY_WX;
        if (code == BaseResp.ErrCode.ERR_OK) {
            call.resolve();
        } else if (code == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject(payment ? "已取消支付" : "已取消分享", String.valueOf(code));
        } else {
            String reason = text != null && !text.isEmpty() ? text : payment ? "微信支付失败" : "微信分享失败";
            call.reject(reason, String.valueOf(code));
        }
    }

    @Override
    protected void handleOnStop() {
        if (pending != null) leftForWeChat = true;
    }

    @Override
    protected void handleOnResume() {
        if (pending == null || !leftForWeChat) return;
        // WeChat answers through its callback activity before the app comes back. A member who came
        // back another way (the recent apps) gets no answer: a share then counts as done, and a
        // payment as unknown, for the server to tell.
        PluginCall waiting = pending;
        main.postDelayed(
            () -> {
                if (pending != waiting) return;
                pending = null;
                if (pendingType == ConstantsAPI.COMMAND_PAY_BY_WX) waiting.reject("未收到微信支付结果，请在订单中查看支付状态", "unknown");
                else waiting.resolve();
            },
            ANSWER_GRACE_MS
        );
    }

    @Override
    protected void handleOnDestroy() {
        pictures.shutdownNow();
        if (current == this) current = null;
    }

    /** A picture from an https address, the app's own pages or a file of the phone; null when none. */
    private Bitmap load(String address, int side) {
        try (InputStream in = open(address)) {
            if (in == null) return null;
            Bitmap picture = BitmapFactory.decodeStream(in);
            if (picture == null) return null;
            float scale = Math.min(1f, side / (float) Math.max(picture.getWidth(), picture.getHeight()));
            if (scale >= 1f) return picture;
            return Bitmap.createScaledBitmap(picture, Math.round(picture.getWidth() * scale), Math.round(picture.getHeight() * scale), true);
        } catch (IOException | RuntimeException e) {
            return null;
        }
    }

    private InputStream open(String address) throws IOException {
        Uri uri = Uri.parse(address);
        String local = getBridge().getLocalUrl();
        if (address.startsWith(local + "/")) {
            String path = uri.getPath();
            if (path == null) return null;
            if (path.startsWith(Bridge.CAPACITOR_FILE_START)) return new FileInputStream(path.substring(Bridge.CAPACITOR_FILE_START.length()));
            return getContext().getAssets().open("public" + path);
        }
        switch (uri.getScheme() == null ? "" : uri.getScheme()) {
            case "https":
                HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
                connection.setConnectTimeout(TIMEOUT_MS);
                connection.setReadTimeout(TIMEOUT_MS);
                return connection.getInputStream();
            case "file":
                return uri.getPath() == null ? null : new FileInputStream(new File(uri.getPath()));
            case "content":
                return getContext().getContentResolver().openInputStream(uri);
            default:
                return null;
        }
    }

    /** WeChat takes a thumbnail of at most 32 KB. */
    private static byte[] thumbnail(Bitmap picture) {
        float scale = Math.min(1f, THUMB_SIDE / (float) Math.max(picture.getWidth(), picture.getHeight()));
        Bitmap small = Bitmap.createScaledBitmap(picture, Math.max(1, Math.round(picture.getWidth() * scale)), Math.max(1, Math.round(picture.getHeight() * scale)), true);
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int quality = 90; quality >= 30; quality -= 20) {
            out.reset();
            small.compress(Bitmap.CompressFormat.JPEG, quality, out);
            if (out.size() <= THUMB_BYTES) break;
        }
        return out.size() <= THUMB_BYTES ? out.toByteArray() : null;
    }
}
