package ru.brolvex.passenger_app;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.play.core.review.ReviewManager;
import com.google.android.play.core.review.ReviewManagerFactory;

/**
 * The store's review prompt the page asks for after a rated ride. Google Play shows it only to an app it installed,
 * so a copy installed from the service's own APK says it cannot ask, and the page asks again after a later rating.
 */
@CapacitorPlugin(name = "StoreReview")
public class StoreReviewPlugin extends Plugin {

    private static final String GOOGLE_PLAY = "com.android.vending";

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", GOOGLE_PLAY.equals(installer()));
        call.resolve(result);
    }

    // Play decides whether the prompt shows; the page learns nothing either way, so every outcome resolves.
    @PluginMethod
    public void requestReview(PluginCall call) {
        ReviewManager manager = ReviewManagerFactory.create(getContext());
        manager
            .requestReviewFlow()
            .addOnCompleteListener(request -> {
                Activity activity = getActivity();
                if (!request.isSuccessful() || activity == null) {
                    call.resolve();
                    return;
                }
                manager.launchReviewFlow(activity, request.getResult()).addOnCompleteListener(shown -> call.resolve());
            });
    }

    @SuppressWarnings("deprecation")
    private String installer() {
        PackageManager packages = getContext().getPackageManager();
        String name = getContext().getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                return packages.getInstallSourceInfo(name).getInstallingPackageName();
            }
            return packages.getInstallerPackageName(name);
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }
}
