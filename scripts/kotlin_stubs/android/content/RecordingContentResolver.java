package android.content;

import android.net.Uri;
import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Not in the SDK: a resolver for tests that serves the bytes it is given and records what it opened. */
public class RecordingContentResolver extends ContentResolver {
  /** Address to bytes; an address mapped to null is a provider that answers null. */
  public final Map<String, byte[]> contents = new HashMap<>();
  public final List<String> opened = new ArrayList<>();
  public final List<TrackedStream> streams = new ArrayList<>();

  public RecordingContentResolver() {
    super(null);
  }

  @Override
  InputStream provide(Uri uri) throws FileNotFoundException {
    String address = uri.toString();
    opened.add(address);
    if (!contents.containsKey(address)) throw new FileNotFoundException("No content at " + address);
    byte[] bytes = contents.get(address);
    if (bytes == null) return null;
    TrackedStream stream = new TrackedStream(bytes);
    streams.add(stream);
    return stream;
  }

  public static final class TrackedStream extends ByteArrayInputStream {
    public boolean closed;

    TrackedStream(byte[] bytes) {
      super(bytes);
    }

    @Override
    public void close() {
      closed = true;
    }
  }
}
