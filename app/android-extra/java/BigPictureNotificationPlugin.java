package com.larkfen.onlineshop;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * A notification in the big-picture style, which the local notifications plugin cannot post: the
 * picture is a file the app saved, drawn expanded under the message's title and summary. A tap
 * opens the app and is reported to the page as "notificationTapped".
 */
@CapacitorPlugin(name = "BigPictureNotification")
public class BigPictureNotificationPlugin extends Plugin {

    private static final String EXTRA_TAPPED = "com.larkfen.onlineshop.NOTIFICATION_TAPPED";

    @Override
    public void load() {
        // Opened from the closed state by a tap: the tap is the launching intent.
        Intent launch = getActivity().getIntent();
        if (launch != null && launch.getBooleanExtra(EXTRA_TAPPED, false)) {
            launch.removeExtra(EXTRA_TAPPED);
            notifyListeners("notificationTapped", tapOf(launch), true);
        }
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent.getBooleanExtra(EXTRA_TAPPED, false)) {
            notifyListeners("notificationTapped", tapOf(intent), true);
        }
    }

    private static JSObject tapOf(Intent intent) {
        JSObject tap = new JSObject();
        tap.put("id", intent.getIntExtra("id", 0));
        return tap;
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("id and channelId are required");
            return;
        }
        Context context = getContext();
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        int importance = call.getInt("importance", NotificationManager.IMPORTANCE_HIGH);

        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(
                channelId,
                call.getString("channelName", channelId),
                importance
            );
            channel.setDescription(call.getString("channelDescription", ""));
            context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
        }

        Intent open = new Intent(context, MainActivity.class);
        open.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        open.putExtra(EXTRA_TAPPED, true);
        open.putExtra("id", id);
        PendingIntent tap = PendingIntent.getActivity(
            context,
            id,
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(launcherIcon(context))
            .setContentTitle(title)
            .setContentText(body)
            .setTicker(call.getString("ticker", ""))
            .setPriority(call.getInt("priority", NotificationCompat.PRIORITY_HIGH))
            .setAutoCancel(true)
            .setContentIntent(tap);

        Bitmap picture = readPicture(call.getString("picture"));
        if (picture != null) {
            builder.setStyle(
                new NotificationCompat.BigPictureStyle()
                    .bigPicture(picture)
                    .setBigContentTitle(call.getString("contentTitle", title))
                    .setSummaryText(call.getString("summaryText", body))
            );
        }

        try {
            NotificationManagerCompat.from(context).notify(id, builder.build());
        } catch (SecurityException denied) {
            // The user has not allowed notifications (Android 13 and later).
            call.reject("Notifications are not allowed", denied);
            return;
        }
        call.resolve();
    }

    private static int launcherIcon(Context context) {
        int icon = context.getResources().getIdentifier("launcher_icon", "mipmap", context.getPackageName());
        return icon != 0 ? icon : context.getApplicationInfo().icon;
    }

    /** The saved picture: a "file://" address or a plain path; null when there is none to read. */
    private static Bitmap readPicture(String picture) {
        if (picture == null || picture.isEmpty()) return null;
        String path = picture.startsWith("file://") ? Uri.parse(picture).getPath() : picture;
        return path == null ? null : BitmapFactory.decodeFile(path);
    }
}
