package expo.modules.lumivaledownloads;

import java.io.File;
import java.io.IOException;

/**
 * Moves a finished download to its final name where no hard link can be made (Android 7 to 10
 * on shared storage). A check that the name is free followed by a rename would replace a file
 * another app creates in between, since a rename replaces what holds its target. So the name
 * is claimed first by an exclusive create, which fails when anything holds it, and the rename
 * then replaces only that empty claim of ours. Plain java.io, so the JDK runs it in tests too.
 */
final class ClaimedMove {
  /** The target name was held by something else: the caller tries the next free name. */
  static final class NameTakenException extends IOException {
    NameTakenException(File target) {
      super(target.getAbsolutePath() + " is taken");
    }
  }

  private ClaimedMove() {}

  /**
   * Claims `target` with an empty file of this app's, created only if nothing (file, directory
   * or link, one that leads nowhere too) holds the name; the check and the creation are one step.
   */
  static void claim(File target) throws IOException {
    if (!target.createNewFile()) throw new NameTakenException(target);
  }

  /** Moves `source` over the claim made with `claim`; on failure the claim goes, the source stays. */
  static void moveOntoClaim(File source, File target) throws IOException {
    if (source.renameTo(target)) return;
    // Only an empty file can be the claim: never remove what another app may have put there.
    if (target.isFile() && target.length() == 0) target.delete();
    throw new IOException(
        "Could not move " + source.getAbsolutePath() + " to " + target.getAbsolutePath());
  }

  /** Claims `target`, then moves `source` onto the claim. */
  static void move(File source, File target) throws IOException {
    claim(target);
    moveOntoClaim(source, target);
  }
}
