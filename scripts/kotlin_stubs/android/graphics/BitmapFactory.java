package android.graphics;

import android.annotation.Nullable;
import java.awt.image.BufferedImage;
import java.io.IOException;
import java.io.InputStream;
import java.util.Iterator;
import javax.imageio.ImageIO;
import javax.imageio.ImageReader;
import javax.imageio.stream.ImageInputStream;

// Decodes with the JVM's own image readers (PNG, JPEG, GIF, BMP), so that real bytes decide,
// and records each call in RecordedDecodes.
public class BitmapFactory {
  public BitmapFactory() {}

  public static class Options {
    public boolean inJustDecodeBounds;
    public int outWidth;
    public int outHeight;

    public Options() {}
  }

  @Nullable
  public static Bitmap decodeStream(@Nullable InputStream is, @Nullable Rect outPadding, @Nullable Options opts) {
    // As on Android: -1 in both sizes when the bytes do not decode.
    int width = -1;
    int height = -1;
    boolean decoded = false;
    boolean justBounds = opts != null && opts.inJustDecodeBounds;
    boolean pixelsRead = false;
    if (is != null) {
      try (ImageInputStream in = ImageIO.createImageInputStream(is)) {
        Iterator<ImageReader> readers = in == null ? null : ImageIO.getImageReaders(in);
        if (readers != null && readers.hasNext()) {
          ImageReader reader = readers.next();
          reader.setInput(in);
          width = reader.getWidth(0);
          height = reader.getHeight(0);
          if (!justBounds) {
            pixelsRead = true;
            BufferedImage image = reader.read(0);
            decoded = image != null;
          }
          reader.dispose();
        }
      } catch (IOException | RuntimeException e) {
        width = -1;
        height = -1;
        decoded = false;
      }
    }
    RecordedDecodes.all.add(new RecordedDecodes.Decode(justBounds, pixelsRead));
    if (opts != null) {
      opts.outWidth = width;
      opts.outHeight = height;
    }
    return decoded ? new Bitmap() : null;
  }
}
