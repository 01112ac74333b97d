package app.mirelvo.wallpaper

import android.app.RecordingWallpaperManager
import android.app.WallpaperManager
import android.content.ContentResolver
import android.content.Context
import android.content.RecordingContentResolver
import android.graphics.RecordedDecodes
import java.awt.image.BufferedImage
import java.io.ByteArrayOutputStream
import java.io.File
import java.nio.file.Files
import javax.imageio.ImageIO
import kotlin.system.exitProcess

// The wallpaper module's logic on the JVM, over the recording Android stubs (scripts/kotlin_stubs).
// Run by scripts/kotlin_module.js; prints one line per case and exits 1 on any failure.

private class TestContext(val resolver: ContentResolver, val manager: WallpaperManager) : Context() {
  override fun getContentResolver() = resolver

  override fun getSystemService(name: String): Any? = if (name == WALLPAPER_SERVICE) manager else null
}

private fun png(width: Int, height: Int): ByteArray =
  ByteArrayOutputStream().also { ImageIO.write(BufferedImage(width, height, BufferedImage.TYPE_INT_RGB), "png", it) }
    .toByteArray()

private class Setup {
  val dir: File = Files.createTempDirectory("mirelvo-wallpaper").toFile()
  val resolver = RecordingContentResolver()
  val manager = RecordingWallpaperManager()
  val setter = WallpaperSetter { TestContext(resolver, manager) }

  init {
    RecordedDecodes.all.clear()
  }

  fun file(name: String, bytes: ByteArray): File = File(dir, name).also { it.writeBytes(bytes) }
}

/** The outcome of one call: the answer, or the failure's code. */
private fun outcome(block: () -> Boolean): String =
  try {
    block().toString()
  } catch (e: WallpaperFailure) {
    e.code
  }

private val IMAGE = png(6, 4)
private val failures = mutableListOf<String>()

private fun check(name: String, condition: Boolean, detail: () -> String) {
  if (!condition) {
    println("FAIL $name: ${detail()}")
    failures.add(name)
  }
}

private class Case(
  val name: String,
  val expected: String,
  val handedOver: Boolean,
  val arrange: Setup.() -> String,
)

private val cases = listOf(
  Case("a plain path the system takes", "true", true) { file("a.png", IMAGE).path },
  Case("a plain path the system refuses (answer 0)", "false", true) {
    manager.answer = 0
    file("a.png", IMAGE).path
  },
  Case("a file:// address, percent-encoded", "true", true) {
    "file://" + file("with space.png", IMAGE).path.replace(" ", "%20")
  },
  Case("a content:// address", "true", true) {
    resolver.contents["content://media/external/images/7"] = IMAGE
    "content://media/external/images/7"
  },
  Case("a content provider that answers null", WallpaperSetter.FILE, false) {
    resolver.contents["content://media/external/images/8"] = null
    "content://media/external/images/8"
  },
  Case("a content address nobody provides", WallpaperSetter.FILE, false) { "content://nobody/1" },
  Case("a missing file", WallpaperSetter.FILE, false) { File(dir, "missing.png").path },
  Case("an address of another kind", WallpaperSetter.FILE, false) { "https://example.com/a.png" },
  Case("bytes that are not an image", WallpaperSetter.IMAGE, false) { file("a.png", "<html>".toByteArray()).path },
  Case("an empty file", WallpaperSetter.IMAGE, false) { file("a.png", ByteArray(0)).path },
  Case("a device without a wallpaper", WallpaperSetter.UNAVAILABLE, false) {
    manager.supported = false
    file("a.png", IMAGE).path
  },
  Case("a user not allowed to set it", WallpaperSetter.UNAVAILABLE, false) {
    manager.allowed = false
    file("a.png", IMAGE).path
  },
)

fun main() {
  for (case in cases) {
    val setup = Setup()
    val uri = case.arrange(setup)
    val got = outcome { setup.setter.setHomeScreen(uri) }
    println("${case.name}: ${case.expected}")
    check("${case.name} ($uri)", got == case.expected) { "expected ${case.expected}, got $got" }
    val calls = setup.manager.calls
    if (case.handedOver) {
      // The whole image, for the home screen only, backed up, uncropped.
      val call = calls.singleOrNull()
      check(
        "${case.name}: handed over whole to the home screen",
        call != null && call.bytes.contentEquals(IMAGE) && call.which == WallpaperManager.FLAG_SYSTEM &&
          call.allowBackup && call.crop == null,
      ) { "calls: ${calls.map { "${it.bytes.size} bytes, which ${it.which}, backup ${it.allowBackup}" }}" }
    } else {
      check("${case.name}: nothing handed to the system", calls.isEmpty()) { "${calls.size} call(s)" }
    }
    // A phone's picture is some 10 MB of pixels: the check before handing it over reads its size alone.
    val decodes = RecordedDecodes.all.toList()
    val checksBytes = case.handedOver || case.expected == WallpaperSetter.IMAGE
    check(
      "${case.name}: ${if (checksBytes) "its bytes checked once, by their bounds alone" else "nothing decoded"}",
      decodes.size == (if (checksBytes) 1 else 0) && decodes.all { it.justBounds && !it.pixelsRead },
    ) { "decodes: ${decodes.map { if (it.pixelsRead) "whole" else if (it.justBounds) "bounds" else "asked whole" }}" }
    check("${case.name}: every stream it opened closed", setup.resolver.streams.all { it.closed }) {
      "${setup.resolver.streams.count { !it.closed }} left open"
    }
    setup.dir.deleteRecursively()
  }
  println(if (failures.isEmpty()) "all ${cases.size} cases passed" else "${failures.size} check(s) FAILED")
  exitProcess(if (failures.isEmpty()) 0 else 1)
}
