// The macOS application: Varnoli.app in a zip. Its executable is a launcher that runs the registry's Node.js
// runtime, left as released so that its signature stays whole, on the application folder in Resources.
// Signing and notarization use the maker's certificates when given, which needs a Mac.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAIN_NODE_FLAGS } from '../node-flags.mjs';
import { APP_ID, NAME, PUBLISHER, Refusal, run, runLong, VERSION } from './common.mjs';
import { icns } from './icons.mjs';
import { composition, copyApp, normaliseModes } from './tree.mjs';

/**
 * Assembles the application bundle in the working folder, signs it if asked, and zips it.
 * packageMac copies in the application, runtime, launcher, property list and icon, and sets the
 * modes before sign seals the result, because a change to the bundle's contents after that would
 * break the seal. The zip is written last, so that it holds the signed and stapled bundle, and
 * sign's answer becomes part of the note the caller prints.
 */
export const MAC_TOOLS = [
  ['png2icns', 'icnsutils'],
  ['rsvg-convert', 'librsvg2-bin'],
  ['zip', 'zip'],
];

/** The oldest macOS each processor's Node.js 20 runs on. */
export const MINIMUM_SYSTEM = { x64: '10.15', arm64: '11.0' };

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
function escape(text) {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * CFBundleExecutable and CFBundleIconFile must match the names packageMac gives the launcher and
 * the .icns file. An arch that MINIMUM_SYSTEM lacks gives undefined, on which escape throws.
 */
export function infoPlist(arch) {
  const entries = {
    CFBundleDevelopmentRegion: 'en',
    CFBundleDisplayName: NAME,
    CFBundleExecutable: NAME,
    CFBundleIconFile: NAME,
    CFBundleIdentifier: APP_ID,
    CFBundleInfoDictionaryVersion: '6.0',
    CFBundleLocalizations: ['en', 'it'],
    CFBundleName: NAME,
    CFBundlePackageType: 'APPL',
    CFBundleShortVersionString: VERSION,
    CFBundleVersion: VERSION,
    LSApplicationCategoryType: 'public.app-category.sports',
    LSMinimumSystemVersion: MINIMUM_SYSTEM[arch],
    NSHighResolutionCapable: true,
    NSHumanReadableCopyright: `© ${PUBLISHER}`,
  };
  // Handles booleans, arrays of strings and strings, the kinds used above; a number would fail in
  // escape.
  const value = (item) =>
    typeof item === 'boolean'
      ? `<${item}/>`
      : Array.isArray(item)
        ? `<array>${item.map((each) => `<string>${escape(each)}</string>`).join('')}</array>`
        : `<string>${escape(item)}</string>`;
  const body = Object.entries(entries)
    .map(([key, item]) => `\t<key>${key}</key>\n\t${value(item)}`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/**
 * Goes from Contents/MacOS up to Contents and makes the path absolute, so the start does not
 * depend on the current folder. The quotes keep a bundle path with spaces in one piece.
 */
function launcher() {
  return `#!/bin/sh
# Starts Varnoli with the Node.js runtime in the bundle's Resources.
contents="$(cd "$(dirname "$0")/.." && pwd -P)"
exec "$contents/Resources/node/bin/node" ${MAIN_NODE_FLAGS.join(' ')} "$contents/Resources/app/out/main/src/main/main.js" "$@"
`;
}

/** Signs and notarizes with the maker's identity when VARNOLI_MAC_SIGN_IDENTITY names one; answers what it did. */
function sign(bundle, zip, work) {
  const identity = process.env.VARNOLI_MAC_SIGN_IDENTITY ?? '';
  const profile = process.env.VARNOLI_MAC_NOTARY_PROFILE ?? '';
  // Without an identity the notary profile is ignored, since notarization needs a signed bundle.
  if (identity === '') {
    return 'made an unsigned application: macOS asks the coach to confirm its first start (README, "Install").';
  }
  // Thrown before anything is signed; the caller reports a Refusal with exit status 2.
  if (process.platform !== 'darwin')
    throw new Refusal(
      'Signing needs macOS (codesign, notarytool): package on a Mac, or leave VARNOLI_MAC_SIGN_IDENTITY unset for an unsigned application.',
    );
  const entitlements = join(work, 'entitlements.plist');
  // The hardened runtime, switched on below, forbids making code at run time, which V8's compiler
  // does; these entitlements allow it.
  writeFileSync(
    entitlements,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>com.apple.security.cs.allow-jit</key><true/>
<key>com.apple.security.cs.allow-unsigned-executable-memory</key><true/>
</dict></plist>
`,
  );
  // The runtime keeps Node.js's own signature; the bundle is sealed around it.
  run('codesign', [
    '--force',
    '--options',
    'runtime',
    '--timestamp',
    '--entitlements',
    entitlements,
    '--sign',
    identity,
    bundle,
  ]);
  if (profile === '')
    return `signed with "${identity}", not notarized (VARNOLI_MAC_NOTARY_PROFILE is unset).`;
  // The notary service takes an archive, not a bare bundle, so this zip serves the upload.
  run('ditto', ['-c', '-k', '--keepParent', bundle, zip]);
  // --wait holds until the verdict is in, because the ticket stapled next exists only after
  // acceptance.
  run('xcrun', ['notarytool', 'submit', zip, '--keychain-profile', profile, '--wait']);
  run('xcrun', ['stapler', 'staple', bundle]);
  return `signed with "${identity}" and notarized.`;
}

export async function packageMac({ app, runtimeFolder, work, arch, ffmpeg, withoutFfmpeg }) {
  const bundle = join(work, `${NAME}.app`);
  const contents = join(bundle, 'Contents');
  const resources = join(contents, 'Resources');
  const appFolder = join(resources, 'app');
  copyApp(app, appFolder);
  // ffmpeg is undefined when the package is made without it. Splitting on both slashes keeps just
  // the file's name, whichever separator its path uses.
  if (ffmpeg) {
    mkdirSync(join(appFolder, 'resources'), { recursive: true });
    for (const file of ffmpeg) copyFileSync(file, join(appFolder, 'resources', file.split(/[\\/]/).pop()));
  }
  mkdirSync(join(resources, 'node', 'bin'), { recursive: true });
  copyFileSync(join(runtimeFolder, 'bin', 'node'), join(resources, 'node', 'bin', 'node'));
  copyFileSync(join(runtimeFolder, 'LICENSE'), join(resources, 'node', 'LICENSE'));
  mkdirSync(join(contents, 'MacOS'), { recursive: true });
  writeFileSync(join(contents, 'MacOS', NAME), launcher());
  writeFileSync(join(contents, 'Info.plist'), infoPlist(arch));
  writeFileSync(join(contents, 'PkgInfo'), 'APPL????');
  copyFileSync(icns(join(work, 'icons')), join(resources, `${NAME}.icns`));
  // ffmpeg and ffprobe are named because binaries have no shebang to be recognised by. The paths
  // are relative to the bundle.
  normaliseModes(bundle, [
    `Contents/MacOS/${NAME}`,
    'Contents/Resources/node/bin/node',
    ...(ffmpeg ? ['ffmpeg', 'ffprobe'].map((tool) => `Contents/Resources/app/resources/${tool}`) : []),
  ]);
  const parts = composition(appFolder, [join(resources, 'node')]);
  const zip = join(work, `${NAME}-${VERSION}-mac-${arch}${withoutFfmpeg ? '-without-ffmpeg' : ''}.zip`);
  const signed = sign(bundle, zip, work);
  console.log(`Packaging: writing ${NAME}-${VERSION}-mac-${arch}`);
  // A notarized run has left its upload at this path, made before the ticket was stapled; zip
  // would also add to an existing archive instead of starting afresh.
  rmSync(zip, { force: true });
  // ditto keeps a signed bundle's extended attributes; elsewhere zip keeps its links and modes.
  if (process.platform === 'darwin') await runLong('ditto', ['-c', '-k', '--keepParent', bundle, zip]);
  else await runLong('zip', ['-q', '-r', '-y', '-X', zip, `${NAME}.app`], { cwd: work });
  // The signing outcome comes first, and the warning about a missing ffmpeg follows it in the same
  // line of output.
  const notes = [signed];
  if (withoutFfmpeg) notes.push('made without ffmpeg, to check the layout only: not for coaches.');
  return { files: [zip], parts, note: notes.join(' ') };
}
