package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;

public abstract class Context {
  public static final String WALLPAPER_SERVICE = "wallpaper";

  public Context() {}

  public abstract ContentResolver getContentResolver();

  public abstract @Nullable Object getSystemService(@NonNull String name);
}
