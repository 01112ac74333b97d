package android.net;

import android.annotation.Nullable;
import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

public abstract class Uri implements Comparable<Uri> {
  Uri() {}

  // Lenient as Android's: never throws; the scheme is what comes before the first ':' ahead of any '/', '?' or '#'.
  public static Uri parse(String uriString) {
    return new StringUri(uriString);
  }

  @Nullable
  public abstract String getScheme();

  @Nullable
  public abstract String getPath();

  @Override
  public int compareTo(Uri other) {
    return toString().compareTo(other.toString());
  }

  private static final class StringUri extends Uri {
    private final String text;

    StringUri(String text) {
      this.text = text;
    }

    private int schemeEnd() {
      int colon = text.indexOf(':');
      if (colon <= 0) return -1;
      for (int i = 0; i < colon; i++) {
        char c = text.charAt(i);
        if (c == '/' || c == '?' || c == '#') return -1;
      }
      return colon;
    }

    @Override
    public String getScheme() {
      int end = schemeEnd();
      return end < 0 ? null : text.substring(0, end);
    }

    @Override
    public String getPath() {
      String rest = text.substring(schemeEnd() + 1);
      int cut = rest.length();
      for (char c : new char[] {'?', '#'}) {
        int at = rest.indexOf(c);
        if (at >= 0 && at < cut) cut = at;
      }
      rest = rest.substring(0, cut);
      if (rest.startsWith("//")) {
        int slash = rest.indexOf('/', 2);
        rest = slash < 0 ? "" : rest.substring(slash);
      }
      return rest.isEmpty() ? null : decode(rest);
    }

    private static String decode(String s) {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      for (int i = 0; i < s.length(); ) {
        int hi = s.charAt(i) == '%' && i + 2 < s.length() ? Character.digit(s.charAt(i + 1), 16) : -1;
        int lo = hi < 0 ? -1 : Character.digit(s.charAt(i + 2), 16);
        if (lo >= 0) {
          out.write(hi * 16 + lo);
          i += 3;
        } else {
          int next = s.offsetByCodePoints(i, 1);
          out.writeBytes(s.substring(i, next).getBytes(StandardCharsets.UTF_8));
          i = next;
        }
      }
      return out.toString(StandardCharsets.UTF_8);
    }

    @Override
    public String toString() {
      return text;
    }
  }
}
