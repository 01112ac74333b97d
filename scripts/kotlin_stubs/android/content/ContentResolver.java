package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;

public abstract class ContentResolver {
  public ContentResolver(@Nullable Context context) {}

  public final @Nullable InputStream openInputStream(@NonNull Uri uri) throws FileNotFoundException {
    return provide(uri);
  }

  // Not in the SDK: where a test's resolver answers for the providers (package-private, out of the module's sight).
  @Nullable
  InputStream provide(@NonNull Uri uri) throws FileNotFoundException {
    throw new FileNotFoundException("No content provider: " + uri);
  }
}
