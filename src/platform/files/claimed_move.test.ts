/**
 * The downloads module's move where no hard link can be made (Android 7 to 10): plain Java
 * beside the Kotlin module, compiled and run here with the JDK on a scratch folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Both suites start here: one compiles the Java source, the other reads the Kotlin source as text.
 */
const MODULE_SOURCES = join(
  __dirname,
  '../../../modules/lumivale-downloads/android/src/main/java/expo/modules/lumivaledownloads',
);
/**
 * javac gets this source and the harness with no Android classes beside them, so an Android import
 * in it would stop the compile in beforeAll and fail every case.
 */
const SOURCE = join(MODULE_SOURCES, 'ClaimedMove.java');

// Reads "operation<TAB>source<TAB>target" lines and answers one outcome line each. The
// "claim, then another app" operation plays an app that creates the name, exclusively as a
// careful app does, between the claim and the rename.
const HARNESS = `
package expo.modules.lumivaledownloads;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;

public class Harness {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null; ) {
      String[] parts = line.split("\\t", -1);
      File source = new File(parts[1]);
      File target = new File(parts[2]);
      String outcome;
      try {
        if (parts[0].equals("move")) {
          ClaimedMove.move(source, target);
          outcome = "moved";
        } else {
          ClaimedMove.claim(target);
          boolean otherGotIt = target.createNewFile();
          ClaimedMove.moveOntoClaim(source, target);
          outcome = otherGotIt ? "moved, the other app got the name too" : "moved";
        }
      } catch (ClaimedMove.NameTakenException e) {
        outcome = "taken";
      } catch (Exception e) {
        outcome = "failed";
      }
      System.out.println(outcome);
    }
  }
}
`;

/**
 * spawnSync does not throw when javac cannot be found; status is then null and the comparison
 * gives false.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
// CI has a JDK; elsewhere the check needs one to run.
const describeWithJdk = hasJdk || process.env.CI === 'true' ? describe : describe.skip;

/**
 * What stands under the target name before the operation runs. 'nothing' matches none of the
 * set-up branches in beforeAll, so the name stays free.
 */
type Holder = 'nothing' | 'a file' | 'a directory' | 'a link that leads nowhere';

/**
 * outcome is the exact line the harness prints, and it also picks which state of the two paths is
 * checked afterwards.
 */
type Case = {
  name: string;
  operation: 'move' | 'claim, then another app';
  holder: Holder;
  sourceExists: boolean;
  outcome: string;
};

/**
 * The position in this list ties a case to its folder, its input line and its answer. In the case
 * with another app, a plain 'moved' also proves that createNewFile returned false after the claim:
 * had it created the name, the harness would print the longer text and the comparison would fail.
 */
const CASES: Case[] = [
  {
    name: 'a free name',
    operation: 'move',
    holder: 'nothing',
    sourceExists: true,
    outcome: 'moved',
  },
  {
    name: 'a name held by a file',
    operation: 'move',
    holder: 'a file',
    sourceExists: true,
    outcome: 'taken',
  },
  {
    name: 'a name held by a directory',
    operation: 'move',
    holder: 'a directory',
    sourceExists: true,
    outcome: 'taken',
  },
  {
    name: 'a name held by a dangling link',
    operation: 'move',
    holder: 'a link that leads nowhere',
    sourceExists: true,
    outcome: 'taken',
  },
  {
    name: 'another app creating the name after the claim',
    operation: 'claim, then another app',
    holder: 'nothing',
    sourceExists: true,
    outcome: 'moved',
  },
  {
    name: 'a source that is gone',
    operation: 'move',
    holder: 'nothing',
    sourceExists: false,
    outcome: 'failed',
  },
];

describeWithJdk('the downloads module moving a file onto its claimed name', () => {
  let dir: string;
  // Outcome lines in the order of CASES, filled once by beforeAll.
  let answers: string[];

  // All cases go through one compile and one Java process, so the slow starts are paid once,
  // within the minute allowed here.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumivale-claim-'));
    const classes = join(dir, 'classes');
    writeFileSync(join(dir, 'Harness.java'), HARNESS);
    execFileSync('javac', ['-d', classes, SOURCE, join(dir, 'Harness.java')]);
    // Each case gets its own folder, so what one move leaves behind cannot hold the name for
    // another.
    const lines = CASES.map((c, i) => {
      const folder = join(dir, String(i));
      mkdirSync(folder);
      const source = join(folder, 'plan.pdf.part');
      const target = join(folder, 'plan.pdf');
      if (c.sourceExists) writeFileSync(source, 'the download');
      if (c.holder === 'a file') writeFileSync(target, 'theirs');
      if (c.holder === 'a directory') mkdirSync(target);
      // 'gone' is not created, so following the link fails while the link itself still occupies
      // the name.
      if (c.holder === 'a link that leads nowhere') symlinkSync(join(folder, 'gone'), target);
      // The harness compares only with "move"; 'race', like any other word, takes its claim
      // branch. Tabs separate the fields, so the paths must hold none.
      return [c.operation === 'move' ? 'move' : 'race', source, target].join('\t');
    });
    answers = execFileSync('java', ['-cp', classes, 'expo.modules.lumivaledownloads.Harness'], {
      input: lines.join('\n') + '\n',
      encoding: 'utf8',
    })
      .trim()
      .split('\n');
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(CASES.map((c, i) => [c.name, c, i] as const))('%s', (_name, c, i) => {
    const folder = join(dir, String(i));
    const source = join(folder, 'plan.pdf.part');
    const target = join(folder, 'plan.pdf');
    // The printed outcome says nothing about the disk, so the branches below look at the files
    // themselves.
    expect(answers[i]).toBe(c.outcome);
    if (c.outcome === 'moved') {
      expect(readFileSync(target, 'utf8')).toBe('the download');
      expect(existsSync(source)).toBe(false);
    } else if (c.outcome === 'taken') {
      // What holds the name is untouched, and the download stays for the next name.
      expect(readFileSync(source, 'utf8')).toBe('the download');
      if (c.holder === 'a file') expect(readFileSync(target, 'utf8')).toBe('theirs');
      if (c.holder === 'a directory') expect(lstatSync(target).isDirectory()).toBe(true);
      // lstat looks at the link itself; existsSync would follow it and report nothing there.
      if (c.holder === 'a link that leads nowhere') {
        expect(lstatSync(target).isSymbolicLink()).toBe(true);
      }
    } else {
      // A failed move leaves no empty claim behind under the name.
      expect(existsSync(target)).toBe(false);
    }
  });
});

describe('the downloads module', () => {
  it('moves without a hard link only onto its own claim, never by a rename of its own', () => {
    // Every Kotlin file of the module: the move is one of its parts, and none may rename.
    const kotlin = readdirSync(MODULE_SOURCES)
      .filter((name) => name.endsWith('.kt'))
      .map((name) => readFileSync(join(MODULE_SOURCES, name), 'utf8'))
      .join('\n');
    expect(kotlin).toMatch(/ClaimedMove\.move\(source, target\)/);
    expect(kotlin).not.toMatch(/\.renameTo\(/);
  });
});
