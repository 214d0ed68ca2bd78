package kr.manage.items;

import java.net.URI;
import java.net.URISyntaxException;

/** What the Android back button does, apart from Android, so a plain unit test holds it. */
public final class BackButtonRules {

    public enum Action {
        /** Go one entry back in the web view's history. */
        GO_BACK,
        /** Ask the page whether to close the app ({@code window.__askExit}). */
        ASK_EXIT,
    }

    /** Calls the page's exit prompt and says whether there was one to call. */
    public static final String ASK_EXIT_SCRIPT =
        "(function () { if (typeof window.__askExit !== 'function') return false; window.__askExit(); return true; })()";

    // Signed out, the login screen is the end of the road: the entries behind it only lead back to it.
    private static final String LOGIN_PATH = "/login";

    private BackButtonRules() {}

    public static Action decide(boolean canGoBack, String url) {
        if (!canGoBack || LOGIN_PATH.equals(pathOf(url))) return Action.ASK_EXIT;
        return Action.GO_BACK;
    }

    /**
     * Whether the page took the question, from the JSON text {@code evaluateJavascript} hands back;
     * when it did not (the page has not started, or failed), the back button closes the app as usual.
     */
    public static boolean asked(String scriptResult) {
        return "true".equals(scriptResult);
    }

    static String pathOf(String url) {
        if (url == null) return "";
        try {
            String path = new URI(url).getPath();
            if (path == null || path.isEmpty()) return "/";
            return path.length() > 1 && path.endsWith("/") ? path.substring(0, path.length() - 1) : path;
        } catch (URISyntaxException error) {
            return "";
        }
    }
}
