package com.qihe.ecology.hema;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Toast;
import androidx.activity.OnBackPressedCallback;
import androidx.annotation.NonNull;
import androidx.appcompat.app.AppCompatActivity;
import androidx.appcompat.widget.Toolbar;
import com.qihe.ecology.R;
import java.net.URISyntaxException;
import java.util.Locale;
import java.util.Set;

/**
 * The hema payment page, full screen over the app. It loads only https pages and hands the payment
 * apps' own links (alipays:, alipay:, weixin:) to those apps. Closing it, or Back on its first
 * page, brings the app back, which then asks the server how the payment went.
 */
public class HemaPayActivity extends AppCompatActivity {

    private static final Set<String> APP_SCHEMES = Set.of("alipays", "alipay", "weixin");
    private static final Set<String> APP_PACKAGES = Set.of("com.eg.android.AlipayGphone", "com.tencent.mm");

    private WebView page;

    @SuppressLint("SetJavaScriptEnabled") // the cashier is a scripted page; it gets no bridge to the app
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        Uri address = getIntent().getData();
        if (address == null || !"https".equalsIgnoreCase(address.getScheme())) {
            finish();
            return;
        }
        setContentView(R.layout.activity_hema_pay);
        Toolbar bar = findViewById(R.id.hema_bar);
        bar.setNavigationOnClickListener((view) -> finish());
        page = findViewById(R.id.hema_page);

        WebSettings settings = page.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setSupportMultipleWindows(false);
        page.setWebChromeClient(
            new WebChromeClient() {
                @Override
                public void onReceivedTitle(WebView view, String title) {
                    if (title != null && !title.isEmpty() && !title.startsWith("http")) bar.setTitle(title);
                }
            }
        );
        page.setWebViewClient(
            new WebViewClient() {
                @Override
                public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                    Uri target = request.getUrl();
                    String scheme = target.getScheme() == null ? "" : target.getScheme().toLowerCase(Locale.ROOT);
                    if (scheme.equals("https")) return false;
                    if (APP_SCHEMES.contains(scheme)) openApp(new Intent(Intent.ACTION_VIEW, target));
                    else if (scheme.equals("intent")) openApp(appIntent(target.toString()));
                    return true; // nothing else: no cleartext, no files, no other apps
                }
            }
        );
        getOnBackPressedDispatcher()
            .addCallback(
                this,
                new OnBackPressedCallback(true) {
                    @Override
                    public void handleOnBackPressed() {
                        if (page.canGoBack()) page.goBack();
                        else finish();
                    }
                }
            );
        if (savedInstanceState == null || page.restoreState(savedInstanceState) == null) page.loadUrl(address.toString());
    }

    /** An intent: link to one of the payment apps, reduced to a plain view of it. */
    private Intent appIntent(String link) {
        try {
            Intent intent = Intent.parseUri(link, Intent.URI_INTENT_SCHEME);
            String scheme = intent.getScheme() == null ? "" : intent.getScheme().toLowerCase(Locale.ROOT);
            if (!APP_PACKAGES.contains(intent.getPackage()) && !APP_SCHEMES.contains(scheme)) return null;
            Intent view = new Intent(Intent.ACTION_VIEW, intent.getData()).addCategory(Intent.CATEGORY_BROWSABLE);
            if (intent.getPackage() != null && APP_PACKAGES.contains(intent.getPackage())) view.setPackage(intent.getPackage());
            return view;
        } catch (URISyntaxException e) {
            return null;
        }
    }

    private void openApp(Intent intent) {
        if (intent == null || intent.getData() == null) return;
        try {
            startActivity(intent);
        } catch (ActivityNotFoundException e) {
            Toast.makeText(this, "未找到可完成支付的应用", Toast.LENGTH_SHORT).show();
        }
    }

    @Override
    protected void onSaveInstanceState(@NonNull Bundle outState) {
        super.onSaveInstanceState(outState);
        if (page != null) page.saveState(outState);
    }

    @Override
    protected void onDestroy() {
        if (page != null) page.destroy();
        super.onDestroy();
    }
}
