package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.os.SystemClock;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.reactnativecommunity.webview.events.TopHttpErrorEvent;
import com.reactnativecommunity.webview.events.TopLoadingCommitEvent;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

// Answers site_rules.test.ts: a case a line on standard input (its name, then its arguments, split by
// tabs, "<null>" for null), an answer a line on standard output. Each case runs a patched callback of
// the installed library on fakes (stubs/) and says what the page, the user or Android would see.
// The first argument is the field of RNCWebView that RNCWebViewManagerImpl.loadSource sets.
final class SiteCallbacksProbe {
    private static String sourceField;

    public static void main(String[] args) throws Exception {
        sourceField = args[0];
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] a = line.split("\t", -1);
            for (int i = 1; i < a.length; i++) {
                a[i] = a[i].equals("<null>") ? null : a[i];
            }
            System.out.println(answer(a));
        }
    }

    private static String answer(String[] a) throws Exception {
        switch (a[0]) {
            case "webSchemes":
                return String.join(" ", SiteRules.WEB_SCHEMES);
            case "camera":
                return camera(a[1], a[2], a[3], a[4]);
            case "navigate":
                return navigate(a[1], Boolean.parseBoolean(a[2]), a[3]);
            case "fileChooser":
                return fileChooser(a[1], Boolean.parseBoolean(a[2]), Boolean.parseBoolean(a[3]), a[4]);
            case "httpError":
                return httpError(Boolean.parseBoolean(a[1]), Integer.parseInt(a[2]));
            case "leaveApp":
                return leaveApp();
            case "dropView":
                return dropView();
            case "commit":
                return commit(a[1], Boolean.parseBoolean(a[2]));
            default:
                throw new IllegalArgumentException("no case named " + a[0]);
        }
    }

    // A view loaded as loadSource loads it: the source JS sends, kept where loadSource keeps it.
    private static RNCWebView viewWithSource(String uri) throws Exception {
        RNCWebView view = new RNCWebView();
        Map<String, String> source = new HashMap<>();
        if (uri != null) {
            source.put("uri", uri);
        } else {
            source.put("html", "<p>made by the app</p>");
        }
        java.lang.reflect.Field field = RNCWebView.class.getDeclaredField(sourceField);
        field.setAccessible(true);
        field.set(view, SiteRules.sourceUrlOf(new ReadableMap(source)));
        return view;
    }

    // An activity that shows Android's permission prompt, and says which permissions it asked for.
    static final class PromptingActivity extends Activity implements PermissionAwareActivity {
        final List<String> asked = new ArrayList<>();

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.addAll(Arrays.asList(permissions));
        }
    }

    // The page asks for resources (Android's names, split by commas; "" for none) while the app holds
    // the permissions named (split the same way): every answer the page gets, and what the user is
    // asked.
    private static String camera(String origin, String startUrl, String held, String resources) throws Exception {
        ContextCompat.granted.clear();
        if (!held.isEmpty()) {
            ContextCompat.granted.addAll(Arrays.asList(held.split(",")));
        }
        RNCWebView view = viewWithSource(startUrl);
        PromptingActivity activity = new PromptingActivity();
        view.themedReactContext.currentActivity = activity;
        PermissionRequest request = new PermissionRequest(origin, resources.isEmpty() ? new String[0] : resources.split(","));
        new RNCWebChromeClient(view).onPermissionRequest(request);
        List<String> seen = new ArrayList<>(request.answers);
        for (String permission : activity.asked) {
            seen.add("prompt " + permission);
        }
        return seen.isEmpty() ? "no answer" : String.join("; ", seen);
    }

    // A navigation the WebView offers the app: whether JS is asked, and whether it loads. JS answers
    // "load" in time, or never ("late": the wait times out; "interrupted": the wait is interrupted).
    private static String navigate(String url, boolean mainFrame, String js) throws Exception {
        RNCWebView view = viewWithSource("https://example.com");
        java.lang.reflect.Field messaging = RNCWebView.class.getDeclaredField("mMessagingJSModule");
        messaging.setAccessible(true);
        messaging.set(view, new Object());
        if (js.equals("in time")) {
            view.js = (data) -> RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock
                    .getLock((Double) data.entries.get("lockIdentifier"))
                    .set(RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE);
        }
        SystemClock.step = js.equals("late") ? 1000 : 0;
        if (js.equals("interrupted")) {
            Thread.currentThread().interrupt();
        }
        boolean stops = new RNCWebViewClient().shouldOverrideUrlLoading(view, new WebResourceRequest(url, mainFrame));
        Thread.interrupted();
        return (view.askedJs.isEmpty() ? "" : "asks JS, ") + (stops ? "stops" : "loads");
    }

    // A file input: what Android is asked to start, or how the page's callback is answered.
    private static String fileChooser(String accept, boolean capture, boolean cameraGranted, String apps) {
        ContextCompat.granted.clear();
        if (cameraGranted) {
            ContextCompat.granted.add("android.permission.CAMERA");
        }
        Activity activity = new Activity();
        if (apps != null) {
            activity.packageManager.resolvableActions.addAll(Arrays.asList(apps.split(",")));
        }
        ReactApplicationContext context = new ReactApplicationContext();
        context.currentActivity = activity;
        List<String> answers = new ArrayList<>();
        boolean handled = new RNCWebViewModuleImpl(context).startPhotoPickerIntent(
                accept.split(",", -1), false, (Uri[] files) -> answers.add(files == null ? "cancelled" : files.length + " files"), capture);
        List<String> seen = new ArrayList<>();
        for (Intent intent : activity.started) {
            seen.add("starts " + describe(intent));
        }
        seen.addAll(answers);
        return (handled ? "" : "not handled: ") + String.join("; ", seen);
    }

    private static String describe(Intent intent) {
        switch (intent.action) {
            case "android.media.action.IMAGE_CAPTURE":
                return "the camera for a photo";
            case "android.media.action.VIDEO_CAPTURE":
                return "the camera for a video";
            case "android.intent.action.GET_CONTENT":
                return "the files";
            case "android.intent.action.CHOOSER":
                List<String> choices = new ArrayList<>();
                choices.add(describe((Intent) intent.extras.get(Intent.EXTRA_INTENT)));
                for (Parcelable more : (Parcelable[]) intent.extras.get(Intent.EXTRA_INITIAL_INTENTS)) {
                    choices.add(describe((Intent) more));
                }
                return "a choice of " + String.join(", ", choices);
            default:
                return intent.action;
        }
    }

    // The app leaves the screen (the activity pauses): how often the cookie store is written.
    private static String leaveApp() {
        android.webkit.CookieManager.flushes = 0;
        new RNCWebView().onHostPause();
        return "cookies written: " + android.webkit.CookieManager.flushes;
    }

    // The view manager drops the view (the app's error view replaces it): how often the cookie store
    // is written. The manager's onDropViewInstance calls this method of the view's.
    private static String dropView() {
        android.webkit.CookieManager.flushes = 0;
        new RNCWebView().cleanupCallbacksAndDestroy();
        return "cookies written: " + android.webkit.CookieManager.flushes;
    }

    // A page starts, fails to load first or not, and commits what it draws (its own content, or the
    // WebView's error page): what JS is told, in order.
    private static String commit(String url, boolean failed) {
        EventDispatcher.dispatched.clear();
        RNCWebView view = new RNCWebView();
        RNCWebViewClient client = new RNCWebViewClient();
        client.onPageStarted(view, url, null);
        if (failed) {
            client.onReceivedError(view, -2, "net::ERR_NAME_NOT_RESOLVED", url);
        }
        client.onPageCommitVisible(view, url);
        List<String> seen = new ArrayList<>();
        for (Object event : EventDispatcher.dispatched) {
            seen.add(event instanceof TopLoadingCommitEvent
                    ? "loadingCommit " + ((TopLoadingCommitEvent) event).data.entries.get("url")
                    : event.getClass().getSimpleName());
        }
        return seen.isEmpty() ? "nothing" : String.join("; ", seen);
    }

    // A page answered with an HTTP error status: what JS is told.
    private static String httpError(boolean mainFrame, int status) {
        EventDispatcher.dispatched.clear();
        RNCWebView view = new RNCWebView();
        new RNCWebViewClient().onReceivedHttpError(view, new WebResourceRequest("https://example.com/a", mainFrame), new WebResourceResponse(status));
        List<String> seen = new ArrayList<>();
        for (Object event : EventDispatcher.dispatched) {
            seen.add(event instanceof TopHttpErrorEvent
                    ? "httpError " + ((TopHttpErrorEvent) event).data.entries.get("statusCode")
                    : event.getClass().getSimpleName());
        }
        return seen.isEmpty() ? "nothing" : String.join("; ", seen);
    }
}
