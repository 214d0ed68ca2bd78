package kr.manage.items;

import android.webkit.JavascriptInterface;
import android.webkit.WebView;
import androidx.activity.OnBackPressedCallback;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The shell's side of the exit prompt: puts {@code window.ManageApp} (with {@code exit}) into the web
 * view, and turns the back button into a step back in the page's history, or, where none is left,
 * into a call of {@code window.__askExit()}.
 */
@CapacitorPlugin(name = "ManageAppShell")
public class ManageAppPlugin extends Plugin {

    /** The object the page sees as {@code window.ManageApp}; its methods run on the web view's bridge thread. */
    static final class ManageAppBridge {

        private final AppCompatActivity activity;

        ManageAppBridge(AppCompatActivity activity) {
            this.activity = activity;
        }

        @JavascriptInterface
        public void exit() {
            activity.runOnUiThread(activity::finish);
        }
    }

    @Override
    public void load() {
        AppCompatActivity activity = getActivity();
        // Plugins load before the bridge loads the page, so the object is there from the first script on.
        getBridge().getWebView().addJavascriptInterface(new ManageAppBridge(activity), "ManageApp");
        activity
            .getOnBackPressedDispatcher()
            .addCallback(
                activity,
                new OnBackPressedCallback(true) {
                    @Override
                    public void handleOnBackPressed() {
                        onBackButton();
                    }
                }
            );
    }

    private void onBackButton() {
        WebView webView = getBridge().getWebView();
        if (BackButtonRules.decide(webView.canGoBack(), webView.getUrl()) == BackButtonRules.Action.GO_BACK) {
            webView.goBack();
            return;
        }
        webView.evaluateJavascript(BackButtonRules.ASK_EXIT_SCRIPT, (result) -> {
            if (!BackButtonRules.asked(result)) getActivity().finish();
        });
    }
}
