package album.sounds;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;

/**
 * Makes an audio file the phone's ringtone, notification or alarm sound. Every answer is
 * { value: ... }; a missing right to change system settings is rejected with the system's own
 * wording after the settings screen has been opened for the user.
 */
@CapacitorPlugin(name = "ringtone_set")
public class RingtoneSetPlugin extends Plugin {

    /** The web side recognises the refusal by this ending (the two spaces are the system's). */
    static final String WRITE_SETTINGS_REFUSAL = "was not granted  this permission: android.permission.WRITE_SETTINGS.";

    private static final String NO_SETTINGS_SCREEN = "Changing system settings is not allowed and its settings screen cannot be opened";

    private static final String DEFAULT_MIME_TYPE = "audio/mpeg";

    @PluginMethod
    public void getPlatformSdk(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        setSound(call, RingtoneManager.TYPE_RINGTONE);
    }

    @PluginMethod
    public void setNotification(PluginCall call) {
        setSound(call, RingtoneManager.TYPE_NOTIFICATION);
    }

    @PluginMethod
    public void setAlarm(PluginCall call) {
        setSound(call, RingtoneManager.TYPE_ALARM);
    }

    private void setSound(PluginCall call, int type) {
        Context context = getContext();
        if (!Settings.System.canWrite(context)) {
            if (askForWriteSettings(context)) {
                call.reject(context.getPackageName() + " " + WRITE_SETTINGS_REFUSAL);
            } else {
                // Without the settings screen the user could not fix it: let the failure show.
                call.reject(NO_SETTINGS_SCREEN);
            }
            return;
        }
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("No path given");
            return;
        }
        try {
            File file = allowedFile(context, path);
            if (!file.isFile()) {
                call.reject("No such file: " + path);
                return;
            }
            String mimeType = mimeTypeOf(call.getString("mimeType"), file);
            Uri uri = Build.VERSION.SDK_INT > Build.VERSION_CODES.P
                ? publishCopy(context.getContentResolver(), file, mimeType, type)
                : publishInPlace(context.getContentResolver(), file, mimeType, type);
            boolean set = uri != null;
            if (set) RingtoneManager.setActualDefaultRingtoneUri(context, type, uri);
            JSObject result = new JSObject();
            result.put("value", set);
            call.resolve(result);
        } catch (SecurityException e) {
            String message = String.valueOf(e.getMessage());
            if (message.endsWith(WRITE_SETTINGS_REFUSAL) && !askForWriteSettings(context)) {
                message = NO_SETTINGS_SCREEN;
            }
            call.reject(message, e);
        } catch (IOException | RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), e);
        }
    }

    /** Opens the screen where the user allows this app to change system settings. */
    private static boolean askForWriteSettings(Context context) {
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS);
        intent.setData(Uri.parse("package:" + context.getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            return true;
        } catch (RuntimeException noSettingsScreen) {
            return false;
        }
    }

    /**
     * Only files in the places the app copies sounds to (its cache, shared storage) may be
     * published: anything else, such as the app's private data, stays private.
     */
    @SuppressWarnings("deprecation") // the shared storage root is where SDK 28 and earlier keep sounds
    private static File allowedFile(Context context, String path) throws IOException {
        File file = new File(path).getCanonicalFile();
        File[] roots = { context.getCacheDir(), Environment.getExternalStorageDirectory() };
        for (File root : roots) {
            if (root == null) continue;
            String rootPath = root.getCanonicalPath() + File.separator;
            if (file.getPath().startsWith(rootPath)) return file;
        }
        throw new IOException("Not a sound file location: " + path);
    }

    /**
     * The media store files only audio types as sounds, so a download's type is used when it is
     * one (servers often answer application/octet-stream), the file name's otherwise.
     */
    private static String mimeTypeOf(String given, File file) {
        if (given != null && given.toLowerCase(Locale.ROOT).startsWith("audio/")) return given;
        String name = file.getName();
        int dot = name.lastIndexOf('.');
        if (dot >= 0) {
            String extension = name.substring(dot + 1).toLowerCase(Locale.ROOT);
            String guessed = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
            if (guessed != null && guessed.startsWith("audio/")) return guessed;
        }
        return DEFAULT_MIME_TYPE;
    }

    private static String titleOf(File file) {
        String name = file.getName();
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) : name;
    }

    private static String folderOf(int type) {
        switch (type) {
            case RingtoneManager.TYPE_NOTIFICATION:
                return Environment.DIRECTORY_NOTIFICATIONS;
            case RingtoneManager.TYPE_ALARM:
                return Environment.DIRECTORY_ALARMS;
            default:
                return Environment.DIRECTORY_RINGTONES;
        }
    }

    private static ContentValues soundValues(File file, String mimeType, int type) {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.TITLE, titleOf(file));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.Audio.AudioColumns.IS_RINGTONE, type == RingtoneManager.TYPE_RINGTONE);
        values.put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, type == RingtoneManager.TYPE_NOTIFICATION);
        values.put(MediaStore.Audio.AudioColumns.IS_ALARM, type == RingtoneManager.TYPE_ALARM);
        values.put(MediaStore.Audio.AudioColumns.IS_MUSIC, false);
        return values;
    }

    /** SDK 29 and later: the media store takes a copy into the kind's shared folder. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static Uri publishCopy(ContentResolver resolver, File file, String mimeType, int type) throws IOException {
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String folder = folderOf(type) + "/";
        removeEarlierCopies(resolver, collection, file.getName(), folder);

        ContentValues values = soundValues(file, mimeType, type);
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collection, values);
        if (uri == null) return null;
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(uri, "wt")) {
            if (out == null) throw new IOException("Cannot write " + uri);
            byte[] buffer = new byte[64 * 1024];
            for (int read = in.read(buffer); read != -1; read = in.read(buffer)) out.write(buffer, 0, read);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, done, null, null);
        return uri;
    }

    /** Setting the same file again replaces the app's earlier copy instead of adding "name (1)". */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static void removeEarlierCopies(ContentResolver resolver, Uri collection, String name, String folder) {
        String[] projection = { MediaStore.MediaColumns._ID };
        String selection = MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?";
        try (Cursor cursor = resolver.query(collection, projection, selection, new String[] { name, folder }, null)) {
            if (cursor == null) return;
            while (cursor.moveToNext()) {
                Uri earlier = Uri.withAppendedPath(collection, String.valueOf(cursor.getLong(0)));
                try {
                    resolver.delete(earlier, null, null);
                } catch (SecurityException notOurs) {
                    // Another app's file of the same name: leave it, the store picks a new name.
                }
            }
        }
    }

    /** SDK 28 and earlier: the file already sits in shared storage and is registered where it is. */
    @SuppressWarnings("deprecation")
    private static Uri publishInPlace(ContentResolver resolver, File file, String mimeType, int type) {
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(file.getPath());
        String path = file.getPath();
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { path });
        ContentValues values = soundValues(file, mimeType, type);
        values.put(MediaStore.MediaColumns.DATA, path);
        values.put(MediaStore.MediaColumns.SIZE, file.length());
        return resolver.insert(collection, values);
    }
}
