package app.mirelvo.wallpaper

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WallpaperModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val setter = WallpaperSetter { context }

  override fun definition() = ModuleDefinition {
    Name("MirelvoWallpaper")

    // Async functions run on the module queue, off the main thread: decoding a large image is slow.
    AsyncFunction("setHomeScreenWallpaper") { uri: String ->
      try {
        setter.setHomeScreen(uri)
      } catch (e: WallpaperFailure) {
        throw CodedException(e.code, e.message, e.cause)
      }
    }
  }
}
