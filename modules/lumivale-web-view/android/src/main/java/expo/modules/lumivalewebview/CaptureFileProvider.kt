package expo.modules.lumivalewebview

import androidx.core.content.FileProvider

/** A subclass of its own, so its manifest entry cannot clash with another library's provider. */
class CaptureFileProvider : FileProvider()
