package in.tevo.waiter;

import android.app.ActivityManager;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The foreground service that rings in the pocket (declared in the manifest). */
    static final String POCKET_SERVICE = "io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService";

    /** How often the web view hears again that it is shown, while the app listens in the pocket. */
    private static final long KEEP_SHOWN_MS = 5000;

    private final Handler handler = new Handler(Looper.getMainLooper());
    private boolean away = false;

    /**
     * A web view out of sight has its timers slowed to one a minute, and after some minutes its
     * page frozen, foreground service or not, so the floor would no longer be polled. While the
     * pocket's service runs, the web view is told every few seconds that it is shown, and its
     * renderer stays important. Without the service nothing changes.
     */
    private final Runnable keepShown = new Runnable() {
        @Override
        public void run() {
            if (!away) return;
            WebView view = bridge != null ? bridge.getWebView() : null;
            if (view != null && listening()) {
                view.dispatchWindowVisibilityChanged(View.VISIBLE);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                    view.setRendererPriorityPolicy(WebView.RENDERER_PRIORITY_IMPORTANT, false);
                }
            }
            handler.postDelayed(this, KEEP_SHOWN_MS);
        }
    };

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself; the ones from npm packages are registered by Capacitor.
        registerPlugin(NetInterfacesPlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onPause() {
        super.onPause();
        away = true;
        // The service starts a moment after the app went to the background: look soon, then now and then.
        handler.removeCallbacks(keepShown);
        handler.postDelayed(keepShown, 1000);
    }

    @Override
    public void onStop() {
        super.onStop();
        // The window was just hidden from the web view; put it right at once if the app listens.
        handler.removeCallbacks(keepShown);
        handler.post(keepShown);
    }

    @Override
    public void onResume() {
        super.onResume();
        away = false;
        handler.removeCallbacks(keepShown);
        WebView view = bridge != null ? bridge.getWebView() : null;
        if (view != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            view.setRendererPriorityPolicy(WebView.RENDERER_PRIORITY_IMPORTANT, true);
        }
    }

    @Override
    public void onDestroy() {
        handler.removeCallbacks(keepShown);
        boolean orphaned = isFinishing() && listening();
        super.onDestroy();
        // The page that polls went with the activity (the app swiped away). The service left behind
        // would say the phone listens when nothing does, and its wake lock would keep the CPU
        // awake: the service goes, and the process with the lock.
        if (orphaned) {
            stopService(new Intent().setClassName(this, POCKET_SERVICE));
            android.os.Process.killProcess(android.os.Process.myPid());
        }
    }

    /** Whether the pocket's foreground service runs now (the app's own services are always listed). */
    @SuppressWarnings("deprecation")
    private boolean listening() {
        ActivityManager manager = (ActivityManager) getSystemService(Context.ACTIVITY_SERVICE);
        if (manager == null) return false;
        for (ActivityManager.RunningServiceInfo info : manager.getRunningServices(Integer.MAX_VALUE)) {
            if (info.foreground && POCKET_SERVICE.equals(info.service.getClassName())) return true;
        }
        return false;
    }
}
