package ru.brolvex.passenger_app;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins go in before the bridge starts.
        registerPlugin(StoreReviewPlugin.class);
        super.onCreate(savedInstanceState);
        // The page keeps one history entry per open screen, dialog or sheet and closes the top one when its entry
        // is left, as a browser's back does; with nothing open, back leaves the app as it does everywhere else.
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                WebView webView = getBridge().getWebView();
                if (webView.canGoBack()) {
                    webView.goBack();
                } else {
                    moveTaskToBack(true);
                }
            }
        });
    }
}
