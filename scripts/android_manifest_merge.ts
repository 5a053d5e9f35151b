/**
 * The Android manifest as the build would merge it, without Gradle: the app's generated
 * manifest over the manifests of every native library the build links. Only the rules the
 * app relies on are modelled: elements meet by name, `tools:node="remove"` drops a library's
 * element, and an attribute the app sets differently from a library must be named in
 * `tools:replace` (the real merger fails the build otherwise).
 */
import AdmZip from 'adm-zip';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { XML } from 'expo/config-plugins';

export type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string> | undefined;
};

export type LibraryManifest = { source: string; manifest: XmlNode };

export type MergedManifest = {
  manifest: XmlNode;
  /** Attributes the app sets differently from a library without `tools:replace`. */
  conflicts: string[];
};

/** Application children that the merger matches by `android:name`. */
const NAMED_COMPONENTS = [
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
  'meta-data',
  'uses-library',
];

export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

export function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

function fullName(name: string, pkg: string | undefined): string {
  return name.startsWith('.') && pkg ? pkg + name : name;
}

function toolsList(node: XmlNode, name: string): string[] {
  return (attr(node, name) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function withoutTools(node: XmlNode): XmlNode {
  const attributes = Object.fromEntries(
    Object.entries(node.$ ?? {}).filter(([key]) => !key.startsWith('tools:')),
  );
  return { ...node, $: attributes };
}

/** A copy for the merged manifest: full name, no merge instructions. */
function named(node: XmlNode, name: string): XmlNode {
  const copy = withoutTools(node);
  return { ...copy, $: { ...copy.$, 'android:name': name } };
}

/**
 * Merges library elements of one kind into the app's. `where` names the place for conflict
 * reports; `appPackage`/`libPackage` resolve names that start with a dot.
 */
function mergeNamed(
  app: XmlNode[],
  libs: { node: XmlNode; pkg: string | undefined; source: string }[],
  appPackage: string | undefined,
  where: string,
  conflicts: string[],
): XmlNode[] {
  const byName = new Map<string, XmlNode>();
  const removed = new Set<string>();
  const merged: XmlNode[] = [];
  for (const node of app) {
    const name = fullName(attr(node, 'android:name') ?? '', appPackage);
    if (attr(node, 'tools:node') === 'remove') {
      removed.add(name);
      continue;
    }
    byName.set(name, node);
    merged.push(named(node, name));
  }
  const mergedByName = new Map(merged.map((n) => [attr(n, 'android:name') ?? '', n]));
  for (const { node, pkg, source } of libs) {
    const name = fullName(attr(node, 'android:name') ?? '', pkg);
    if (removed.has(name)) continue;
    const own = byName.get(name);
    const target = mergedByName.get(name);
    if (own && target) {
      const replaced = new Set(toolsList(own, 'tools:replace'));
      for (const [key, value] of Object.entries(withoutTools(node).$ ?? {})) {
        const mine = attr(own, key);
        if (mine === undefined) {
          target.$![key] = value;
        } else if (mine !== value && !replaced.has(key) && key !== 'android:name') {
          conflicts.push(`${where} ${name}: ${key} is ${mine} here, ${value} in ${source}`);
        }
      }
      for (const [key, value] of Object.entries(node)) {
        if (key !== '$' && Array.isArray(value) && !target[key]) target[key] = value;
      }
      continue;
    }
    if (target) continue; // Two libraries declare it; the first one stands.
    const copy = named(node, name);
    mergedByName.set(name, copy);
    merged.push(copy);
  }
  return merged;
}

/** Merges `libraries` into `app` (the app's generated manifest, as `expo config` gives it). */
export function mergeManifests(app: XmlNode, libraries: LibraryManifest[]): MergedManifest {
  const conflicts: string[] = [];
  const appPackage = attr(app, 'package');
  const from = (pick: (m: XmlNode) => XmlNode[]) =>
    libraries.flatMap(({ source, manifest }) =>
      pick(manifest).map((node) => ({ node, pkg: attr(manifest, 'package'), source })),
    );

  const permissions = mergeNamed(
    children(app, 'uses-permission'),
    from((m) => children(m, 'uses-permission')),
    appPackage,
    'uses-permission',
    conflicts,
  );

  const appApplication = children(app, 'application')[0] ?? {};
  const application: XmlNode = { ...withoutTools(appApplication) };
  for (const kind of NAMED_COMPONENTS) {
    application[kind] = mergeNamed(
      children(appApplication, kind),
      from((m) => children(children(m, 'application')[0], kind)),
      appPackage,
      kind,
      conflicts,
    );
  }
  return {
    manifest: { ...app, 'uses-permission': permissions, application: [application] },
    conflicts,
  };
}

function aarsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return aarsUnder(path);
    return entry.endsWith('.aar') ? [path] : [];
  });
}

/** Android source folders of every native library autolinking gives the build. */
function linkedAndroidFolders(projectRoot: string): string[] {
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd: projectRoot,
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
    );
  const expoModules = run(['resolve']) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const reactNative = run(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const folders = new Set<string>();
  for (const m of expoModules.modules) for (const p of m.projects ?? []) folders.add(p.sourceDir);
  for (const d of Object.values(reactNative.dependencies)) {
    if (d.platforms.android) folders.add(d.platforms.android.sourceDir);
  }
  return [...folders].sort();
}

/**
 * The manifests of the linked libraries, and of the AARs in the local Maven repositories the
 * build adds (`mavenRepos`, written as in gradle.properties with `$rootDir` the android/ folder).
 */
export async function libraryManifests(
  projectRoot: string,
  mavenRepos: string[],
): Promise<LibraryManifest[]> {
  const found: LibraryManifest[] = [];
  for (const folder of linkedAndroidFolders(projectRoot)) {
    const path = join(folder, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const manifest = (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as {
      manifest: XmlNode;
    };
    found.push({ source: path, manifest: manifest.manifest });
  }
  for (const repo of mavenRepos) {
    // Resolved by text: android/ itself exists only after a prebuild.
    const dir = resolve(repo.replace('$rootDir', join(projectRoot, 'android')));
    for (const aar of aarsUnder(dir)) {
      const text = new AdmZip(aar).readAsText('AndroidManifest.xml');
      const manifest = (await XML.parseXMLAsync(text)) as { manifest: XmlNode };
      found.push({ source: aar, manifest: manifest.manifest });
    }
  }
  return found;
}
