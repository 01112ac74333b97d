package android.graphics;

import android.annotation.Nullable;
import java.io.InputStream;

public class BitmapFactory {
  public BitmapFactory() {
    throw new RuntimeException("Stub!");
  }

  public static class Options {
    public boolean inJustDecodeBounds;
    public int outWidth;
    public int outHeight;

    public Options() {
      throw new RuntimeException("Stub!");
    }
  }

  @Nullable
  public static Bitmap decodeStream(@Nullable InputStream is, @Nullable Rect outPadding, @Nullable Options opts) {
    throw new RuntimeException("Stub!");
  }
}
