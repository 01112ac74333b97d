package android.graphics;

import java.util.ArrayList;
import java.util.List;

/** Not in the SDK: every BitmapFactory decode of this process, with what the caller asked for. */
public final class RecordedDecodes {
  private RecordedDecodes() {}

  public static final class Decode {
    /** The caller's inJustDecodeBounds; false when it passed no options, as Android reads that. */
    public final boolean justBounds;
    /** Whether the pixels were read: a whole bitmap's memory on a phone. */
    public final boolean pixelsRead;

    Decode(boolean justBounds, boolean pixelsRead) {
      this.justBounds = justBounds;
      this.pixelsRead = pixelsRead;
    }
  }

  public static final List<Decode> all = new ArrayList<>();
}
