package app.mirelvo.wallpaper

import android.app.WallpaperManager
import android.content.Context
import android.graphics.BitmapFactory
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream

internal class WallpaperUnavailableException(reason: String) :
  CodedException("ERR_WALLPAPER_UNAVAILABLE", reason, null)

internal class WallpaperFileException(uri: String, cause: Throwable?) :
  CodedException("ERR_WALLPAPER_FILE", "Cannot read the image at $uri", cause)

internal class WallpaperImageException(uri: String) :
  CodedException("ERR_WALLPAPER_IMAGE", "The file at $uri is not an image", null)

class WallpaperModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MirelvoWallpaper")

    // Async functions run on the module queue, off the main thread: decoding a large image is slow.
    AsyncFunction("setHomeScreenWallpaper") { uri: String ->
      val manager = WallpaperManager.getInstance(context)
      if (!manager.isWallpaperSupported) {
        throw WallpaperUnavailableException("This device has no wallpaper to set")
      }
      if (!manager.isSetWallpaperAllowed) {
        throw WallpaperUnavailableException("Setting the wallpaper is not allowed for this user")
      }
      // The system takes any bytes and fails later: check that they decode first.
      val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
      openImage(uri).use { BitmapFactory.decodeStream(it, null, bounds) }
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw WallpaperImageException(uri)
      openImage(uri).use { stream ->
        // Home screen only; the lock screen keeps its own wallpaper. Zero means the system refused.
        manager.setStream(stream, null, true, WallpaperManager.FLAG_SYSTEM) != 0
      }
    }
  }

  private fun openImage(uri: String): InputStream {
    val parsed = Uri.parse(uri)
    try {
      return when (parsed.scheme) {
        "content" -> context.contentResolver.openInputStream(parsed)
          ?: throw WallpaperFileException(uri, null)
        // Uri.path undoes the percent-encoding of file:// addresses.
        "file" -> FileInputStream(File(parsed.path ?: throw WallpaperFileException(uri, null)))
        null -> FileInputStream(File(uri))
        else -> throw WallpaperFileException(uri, null)
      }
    } catch (e: IOException) {
      throw WallpaperFileException(uri, e)
    } catch (e: SecurityException) {
      throw WallpaperFileException(uri, e)
    }
  }
}
