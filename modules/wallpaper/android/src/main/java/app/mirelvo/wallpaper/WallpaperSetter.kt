package app.mirelvo.wallpaper

import android.app.WallpaperManager
import android.content.Context
import android.graphics.BitmapFactory
import android.net.Uri
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream

/** Why the wallpaper was not set, with the code the app receives. */
internal class WallpaperFailure(val code: String, message: String, cause: Throwable? = null) :
  Exception(message, cause)

// Plain Kotlin over the Android classes alone, so that it runs on a desktop JVM as well.
internal class WallpaperSetter(private val context: () -> Context) {
  /** Sets the home-screen wallpaper from a file or content address; true when the system took it. */
  fun setHomeScreen(uri: String): Boolean {
    val manager = WallpaperManager.getInstance(context())
    if (!manager.isWallpaperSupported) {
      throw WallpaperFailure(UNAVAILABLE, "This device has no wallpaper to set")
    }
    if (!manager.isSetWallpaperAllowed) {
      throw WallpaperFailure(UNAVAILABLE, "Setting the wallpaper is not allowed for this user")
    }
    // The system takes any bytes and fails later: check that they decode first.
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    openImage(uri).use { BitmapFactory.decodeStream(it, null, bounds) }
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
      throw WallpaperFailure(IMAGE, "The file at $uri is not an image")
    }
    return openImage(uri).use { stream ->
      // Home screen only; the lock screen keeps its own wallpaper. Zero means the system refused.
      manager.setStream(stream, null, true, WallpaperManager.FLAG_SYSTEM) != 0
    }
  }

  private fun openImage(uri: String): InputStream {
    val parsed = Uri.parse(uri)
    val unreadable = { cause: Throwable? -> WallpaperFailure(FILE, "Cannot read the image at $uri", cause) }
    try {
      return when (parsed.scheme) {
        "content" -> context().contentResolver.openInputStream(parsed) ?: throw unreadable(null)
        // Uri.path undoes the percent-encoding of file:// addresses.
        "file" -> FileInputStream(File(parsed.path ?: throw unreadable(null)))
        null -> FileInputStream(File(uri))
        else -> throw unreadable(null)
      }
    } catch (e: IOException) {
      throw unreadable(e)
    } catch (e: SecurityException) {
      throw unreadable(e)
    }
  }

  companion object {
    const val UNAVAILABLE = "ERR_WALLPAPER_UNAVAILABLE"
    const val FILE = "ERR_WALLPAPER_FILE"
    const val IMAGE = "ERR_WALLPAPER_IMAGE"
  }
}
