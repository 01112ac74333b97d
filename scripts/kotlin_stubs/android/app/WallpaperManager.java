package android.app;

import android.annotation.Nullable;
import android.content.Context;
import android.graphics.Rect;
import java.io.IOException;
import java.io.InputStream;

public class WallpaperManager {
  public static final int FLAG_SYSTEM = 1 << 0;
  public static final int FLAG_LOCK = 1 << 1;

  WallpaperManager() {}

  // As the SDK does it: the manager is the context's wallpaper service.
  public static WallpaperManager getInstance(Context context) {
    return (WallpaperManager) context.getSystemService(Context.WALLPAPER_SERVICE);
  }

  public boolean isWallpaperSupported() {
    throw new RuntimeException("Stub!");
  }

  public boolean isSetWallpaperAllowed() {
    throw new RuntimeException("Stub!");
  }

  public int setStream(InputStream bitmapData, @Nullable Rect visibleCropHint, boolean allowBackup, int which)
      throws IOException {
    throw new RuntimeException("Stub!");
  }
}
