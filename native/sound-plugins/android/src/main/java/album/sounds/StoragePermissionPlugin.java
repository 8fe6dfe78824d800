package album.sounds;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/** Asks for the shared-storage permission that copies of system sounds need up to SDK 28. */
@CapacitorPlugin(
    name = "storage_permission",
    permissions = {
        @Permission(
            alias = StoragePermissionPlugin.STORAGE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class StoragePermissionPlugin extends Plugin {

    static final String STORAGE = "storage";

    @PluginMethod
    public void request(PluginCall call) {
        // From SDK 29 on the permission is not declared (maxSdkVersion 28) and nothing needs it:
        // sounds are copied into the app's own cache and handed to the media store.
        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.P || isGranted()) {
            answer(call, true);
            return;
        }
        requestPermissionForAlias(STORAGE, call, "storageAnswered");
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        answer(call, isGranted());
    }

    private boolean isGranted() {
        return getPermissionState(STORAGE) == PermissionState.GRANTED;
    }

    private static void answer(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }
}
