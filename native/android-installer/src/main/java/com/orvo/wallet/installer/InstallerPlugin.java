package com.orvo.wallet.installer;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Hands a downloaded update package to the system's package installer.
 * Method "installApk" with the argument "path"; resolves {"value": true} when the installer was started.
 */
@CapacitorPlugin(name = "OrvoInstaller")
public class InstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            answer(call, false);
            return;
        }
        try {
            Context context = getContext();
            File file = new File(path).getCanonicalFile();
            File filesDir = context.getFilesDir().getCanonicalFile();
            // Only a package the app downloaded into its own files directory is installed.
            if (!file.getPath().startsWith(filesDir.getPath() + File.separator) || !file.isFile()) {
                answer(call, false);
                return;
            }
            // Only an update of this very app, signed by the same key, is handed on: anything else
            // would put someone else's code in the wallet's place.
            if (!isSameAppAndSigner(context, file)) {
                answer(call, false);
                return;
            }
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
                && !context.getPackageManager().canRequestPackageInstalls()) {
                // The customer must first allow installs from this app; the next try can then go through.
                Intent settings = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                    Uri.parse("package:" + context.getPackageName())
                );
                settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                context.startActivity(settings);
                answer(call, false);
                return;
            }
            Uri uri = UpdateFileProvider.getUriForFile(context, context.getPackageName() + ".updates", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, PACKAGE_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            answer(call, true);
        } catch (Exception e) {
            call.reject("installApk failed: " + e.getMessage(), e);
        }
    }

    /** True when the package is this app's (same package name) and signed with exactly its certificates. */
    static boolean isSameAppAndSigner(Context context, File file) {
        PackageManager manager = context.getPackageManager();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES
            : PackageManager.GET_SIGNATURES;
        PackageInfo archive = manager.getPackageArchiveInfo(file.getPath(), flags);
        if (archive == null || !context.getPackageName().equals(archive.packageName)) return false;
        PackageInfo installed;
        try {
            installed = manager.getPackageInfo(context.getPackageName(), flags);
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
        Set<Signature> theirs = signers(archive);
        Set<Signature> ours = signers(installed);
        return !ours.isEmpty() && ours.equals(theirs);
    }

    /** The certificates the package is signed with now (no rotation history); empty when unknown. */
    private static Set<Signature> signers(PackageInfo info) {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            signatures = signing == null ? null : signing.getApkContentsSigners();
        } else {
            signatures = info.signatures;
        }
        return signatures == null ? new HashSet<>() : new HashSet<>(Arrays.asList(signatures));
    }

    private static void answer(PluginCall call, boolean started) {
        JSObject result = new JSObject();
        result.put("value", started);
        call.resolve(result);
    }
}
