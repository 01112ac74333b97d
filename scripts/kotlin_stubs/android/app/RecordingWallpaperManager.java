package android.app;

import android.annotation.Nullable;
import android.graphics.Rect;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/** Not in the SDK: a wallpaper service for tests that answers as it is told and records each call. */
public class RecordingWallpaperManager extends WallpaperManager {
  public boolean supported = true;
  public boolean allowed = true;
  /** What setStream answers: the new wallpaper's id, or 0 when the system refused it. */
  public int answer = 1;
  public final List<Call> calls = new ArrayList<>();

  public static final class Call {
    public final byte[] bytes;
    public final Rect crop;
    public final boolean allowBackup;
    public final int which;

    Call(byte[] bytes, Rect crop, boolean allowBackup, int which) {
      this.bytes = bytes;
      this.crop = crop;
      this.allowBackup = allowBackup;
      this.which = which;
    }
  }

  public RecordingWallpaperManager() {}

  @Override
  public boolean isWallpaperSupported() {
    return supported;
  }

  @Override
  public boolean isSetWallpaperAllowed() {
    return allowed;
  }

  @Override
  public int setStream(InputStream bitmapData, @Nullable Rect visibleCropHint, boolean allowBackup, int which)
      throws IOException {
    calls.add(new Call(bitmapData.readAllBytes(), visibleCropHint, allowBackup, which));
    return answer;
  }
}
