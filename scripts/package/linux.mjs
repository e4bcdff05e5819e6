// The Linux packages: a .deb, and a .tar.gz of the same tree for other distributions. The application lives in
// /usr/lib/varnoli with its own Node.js runtime; /usr/bin/varnoli starts it; the desktop entry, icons and
// AppStream metadata put it in the desktop's application menu.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { MAIN_NODE_FLAGS } from '../node-flags.mjs';
import { APP_ID, MAINTAINER, NAME, NODE_VERSION, runLong, VERSION } from './common.mjs';
import { HICOLOR_SIZES, ICON_SVG, png } from './icons.mjs';
import { bytesUnder, composition, copyApp, normaliseModes } from './tree.mjs';

/**
 * Lays out one file tree in the working folder and wraps it twice. packageLinux settles the date,
 * has layTree build usr/, measures it, adds DEBIAN beside it, then runs dpkg-deb and tar in turn
 * over the same root. The functions ahead of layTree only return text, so the paths and names they
 * mention must agree with where layTree puts things. Both archives are left in the working folder
 * for the caller to move out.
 */
export const LINUX_TOOLS = [
  ['dpkg-deb', 'dpkg'],
  ['rsvg-convert', 'librsvg2-bin'],
  ['tar', 'tar'],
];

const SUMMARY = 'film room for basketball coaches';
/**
 * control() puts one space before each line, which marks it as a continuation of the Description
 * field. The lone "." becomes " .", the control format's way to write an empty line between
 * paragraphs.
 */
const DESCRIPTION = [
  'Varnoli turns the video of a basketball game into its clips: every',
  "possession and free throw, found by the maker's clipping service. The",
  'coach reviews and corrects the clips in a keyboard-driven film room, tags',
  'players and actions, collects clips into playlists, plays them back and',
  'downloads them as separate clips or as one video with chapters.',
  '.',
  'English and Italian throughout. Signing in needs an account with the',
  'maker; the videos stay on this computer, in the Videos folder.',
];

// What the application runs beside itself: ffmpeg, a Chromium-family browser for its window, the Secret
// Service that keeps the account's key, and the C++ runtime that Node.js is built against.
const DEPENDS = [
  'libc6 (>= 2.28)',
  'libstdc++6 (>= 8)',
  'libgcc-s1',
  'ffmpeg',
  'chromium | chromium-browser | google-chrome-stable | microsoft-edge-stable | brave-browser',
  'libsecret-tools',
  'gnome-keyring | kwalletmanager | keepassxc',
];

// Each with its reason, as lintian reads them from the package.
const OVERRIDES = [
  [
    'The Node.js runtime is shipped as the Node.js project releases it, so that it is the very build the application is tested with.',
    [
      'hardening-no-pie [usr/lib/varnoli/bin/node]',
      'embedded-library zlib [usr/lib/varnoli/bin/node]',
      // Its symbols serve the diagnostics of a crash.
      'unstripped-binary-or-object [usr/lib/varnoli/bin/node]',
    ],
  ],
];

/**
 * Icon carries no path or extension: the desktop looks the name up in the icon theme, where
 * layTree stores the PNGs and the SVG under APP_ID. The empty last item makes the join end in a
 * newline.
 */
function desktopEntry() {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${NAME}`,
    'GenericName=Basketball film room',
    'GenericName[it]=Sala video per il basket',
    'Comment=Turn game videos into clips, tag them and build playlists',
    'Comment[it]=Trasforma i video delle partite in clip, taggale e crea playlist',
    'Exec=varnoli',
    `Icon=${APP_ID}`,
    'Terminal=false',
    // The window's class, which the shell gives the browser's window on Linux.
    'StartupWMClass=Varnoli',
    'Categories=AudioVideo;Video;Sports;',
    'Keywords=basketball;coach;video;clips;playlist;pallacanestro;allenatore;',
    '',
  ].join('\n');
}

/**
 * The launchable id has to equal the file name of the desktop entry that layTree writes, since
 * that is how a software centre ties this description to the menu entry. The date comes as
 * year-month-day.
 */
function metainfo(date) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<component type="desktop-application">
  <id>${APP_ID}</id>
  <metadata_license>CC0-1.0</metadata_license>
  <project_license>LicenseRef-proprietary</project_license>
  <name>${NAME}</name>
  <summary>Film room for basketball coaches</summary>
  <summary xml:lang="it">Sala video per allenatori di pallacanestro</summary>
  <developer_name>Varnoli</developer_name>
  <description>
    <p>Varnoli turns the video of a basketball game into its clips: every possession and free throw. The coach reviews and corrects them in a keyboard-driven film room, tags players and actions, collects clips into playlists, plays them back and downloads them.</p>
    <p xml:lang="it">Varnoli trasforma il video di una partita di pallacanestro nelle sue clip: ogni possesso e ogni tiro libero. L'allenatore le rivede e le corregge in una sala video comandata dalla tastiera, tagga giocatori e azioni, raccoglie le clip in playlist, le riguarda e le scarica.</p>
  </description>
  <launchable type="desktop-id">${APP_ID}.desktop</launchable>
  <categories>
    <category>AudioVideo</category>
    <category>Video</category>
    <category>Sports</category>
  </categories>
  <content_rating type="oars-1.1" />
  <releases>
    <release version="${VERSION}" date="${date}" />
  </releases>
</component>
`;
}

/**
 * The doubled backslash in the template yields "\-" in the page, which roff prints as a plain
 * minus sign.
 */
function manPage(date) {
  return `.TH VARNOLI 1 "${date}" "Varnoli ${VERSION}" "User Commands"
.SH NAME
varnoli \\- film room for basketball coaches
.SH SYNOPSIS
.B varnoli
.SH DESCRIPTION
.B varnoli
opens Varnoli's window. Started again while it runs, it brings the running window forward.
The library lives in the folder "Varnoli" of the Videos folder; the account in ~/.config/Varnoli.
.SH SEE ALSO
.BR ffmpeg (1),
.BR chromium (1)
`;
}

/**
 * Debian's changelog format is strict about layout: the blank lines, the one space before "--" and
 * the two spaces between maintainer and stamp are all part of it.
 */
function changelog(stamp) {
  return `varnoli (${VERSION}) unstable; urgency=medium

  * Varnoli ${VERSION}.

 -- ${MAINTAINER}  ${stamp}
`;
}

/**
 * When several Files paragraphs match a path, the last one wins, so the general "*" has to come
 * before the runtime and node_modules. Paths are relative to the package's root, without a leading
 * slash.
 */
function copyright() {
  return `Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/
Upstream-Name: Varnoli
Upstream-Contact: ${MAINTAINER}

Files: *
Copyright: 2026-2027 Varnoli
License: proprietary
 All rights reserved. Varnoli may be installed and used by coaches as its maker
 allows; it may not be redistributed.

Files: usr/lib/varnoli/bin/node
Copyright: Node.js contributors and other Node contributors
License: Expat
 Node.js ${NODE_VERSION}, as released by the Node.js project. Its licence and those
 of the libraries it includes are at https://github.com/nodejs/node/blob/main/LICENSE

Files: usr/lib/varnoli/node_modules/*
Copyright: the authors of each package
License: various-free
 Each package's licence is in its folder under usr/lib/varnoli/node_modules.
`;
}

/**
 * readlink -f follows links to the real script before going up one folder, so a link to it from
 * elsewhere still finds the tree: unpacked in /opt/x, it reaches /opt/x/usr/bin/../lib/varnoli.
 * exec replaces the shell, so signals and the exit status are those of Node.js. The flags are
 * joined unquoted, so none may contain a space.
 */
function launcher() {
  return `#!/bin/sh
# Starts Varnoli with the Node.js runtime installed beside it, wherever the tree was unpacked.
app="$(dirname "$(readlink -f "$0")")/../lib/varnoli"
exec "$app/bin/node" ${MAIN_NODE_FLAGS.join(' ')} "$app/out/main/src/main/main.js" "$@"
`;
}

/**
 * Each group becomes a "#" line with the reason followed by one "varnoli: tag" line per tag; a
 * blank line separates groups.
 */
function lintianOverrides() {
  return OVERRIDES.map(([reason, tags]) =>
    [`# ${reason}`, ...tags.map((tag) => `varnoli: ${tag}`)].join('\n'),
  )
    .join('\n\n')
    .concat('\n');
}

/** The shared tree of both Linux packages, under `root`. */
function layTree(root, app, runtimeFolder, work, when) {
  // The launcher finds this folder by its position relative to usr/bin, so neither can move
  // without the other.
  const lib = join(root, 'usr', 'lib', 'varnoli');
  copyApp(app, lib);
  mkdirSync(join(lib, 'bin'), { recursive: true });
  copyFileSync(join(runtimeFolder, 'bin', 'node'), join(lib, 'bin', 'node'));
  const usrBin = join(root, 'usr', 'bin');
  mkdirSync(usrBin, { recursive: true });
  writeFileSync(join(usrBin, 'varnoli'), launcher());
  const share = join(root, 'usr', 'share');
  mkdirSync(join(share, 'applications'), { recursive: true });
  writeFileSync(join(share, 'applications', `${APP_ID}.desktop`), desktopEntry());
  for (const size of HICOLOR_SIZES) {
    const folder = join(share, 'icons', 'hicolor', `${size}x${size}`, 'apps');
    mkdirSync(folder, { recursive: true });
    // The PNGs are rendered outside root, so that the intermediate files don't end up in the
    // packages.
    copyFileSync(png(size, join(work, 'icons')), join(folder, `${APP_ID}.png`));
  }
  const scalable = join(share, 'icons', 'hicolor', 'scalable', 'apps');
  mkdirSync(scalable, { recursive: true });
  copyFileSync(ICON_SVG, join(scalable, `${APP_ID}.svg`));
  mkdirSync(join(share, 'metainfo'), { recursive: true });
  writeFileSync(join(share, 'metainfo', `${APP_ID}.metainfo.xml`), metainfo(when.date));
  const doc = join(share, 'doc', 'varnoli');
  mkdirSync(doc, { recursive: true });
  writeFileSync(join(doc, 'copyright'), copyright());
  // Debian policy asks for maximum gzip compression here. gzipSync stores no time of its own in
  // the header, so the same stamp gives the same bytes.
  writeFileSync(join(doc, 'changelog.gz'), gzipSync(changelog(when.rfc2822), { level: 9 }));
  mkdirSync(join(share, 'man', 'man1'), { recursive: true });
  writeFileSync(join(share, 'man', 'man1', 'varnoli.1.gz'), gzipSync(manPage(when.date), { level: 9 }));
  mkdirSync(join(share, 'lintian', 'overrides'), { recursive: true });
  writeFileSync(join(share, 'lintian', 'overrides', 'varnoli'), lintianOverrides());
  // Comes last because it walks what exists at that moment; a file written later would keep the
  // mode the umask gave it. The node binary must be named, having no shebang to be recognised by.
  normaliseModes(root, ['usr/bin/varnoli', 'usr/lib/varnoli/bin/node']);
  return lib;
}

/**
 * The fields end with an empty item, so the file closes with the newline dpkg expects after the
 * last one.
 */
function control(installedKiB) {
  return [
    'Package: varnoli',
    `Version: ${VERSION}`,
    'Architecture: amd64',
    `Maintainer: ${MAINTAINER}`,
    `Installed-Size: ${installedKiB}`,
    `Depends: ${DEPENDS.join(', ')}`,
    'Section: video',
    'Priority: optional',
    `Description: ${SUMMARY}`,
    ...DESCRIPTION.map((line) => ` ${line}`),
    '',
  ].join('\n');
}

/** The release's date, from SOURCE_DATE_EPOCH when given (reproducible builds), else now. */
function releaseDate() {
  // An unset variable gives NaN and an empty one gives 0; both fall through to the current time.
  const epoch = Number(process.env.SOURCE_DATE_EPOCH);
  // The variable counts seconds and Date takes milliseconds: 86400 becomes 86400000, one day after
  // the epoch.
  const at = Number.isFinite(epoch) && epoch > 0 ? new Date(epoch * 1000) : new Date();
  // toUTCString ends in "GMT", while a Debian changelog wants a numeric offset.
  const rfc2822 = at.toUTCString().replace(/GMT$/, '+0000');
  return { date: at.toISOString().slice(0, 10), rfc2822 };
}

/** Writes both Linux packages into `work`; answers their paths and what the tree holds. */
export async function packageLinux({ app, runtimeFolder, work }) {
  const when = releaseDate();
  const root = join(work, 'deb');
  const lib = layTree(root, app, runtimeFolder, work, when);
  const parts = composition(lib, [join(lib, 'bin', 'node')]);
  // Installed-Size is in KiB, rounded up: 1025 bytes count as 2. Only usr is measured, as DEBIAN
  // is not installed.
  const installedKiB = Math.ceil(bytesUnder(join(root, 'usr')) / 1024);
  mkdirSync(join(root, 'DEBIAN'), { recursive: true });
  writeFileSync(join(root, 'DEBIAN', 'control'), control(installedKiB));
  // DEBIAN was created after layTree set the modes, so it needs its own pass; dpkg-deb refuses a
  // control folder whose permissions are too tight or too loose.
  normaliseModes(join(root, 'DEBIAN'));
  const deb = join(work, `varnoli_${VERSION}_amd64.deb`);
  console.log('Packaging: writing the .deb');
  // --root-owner-group records root as the owner of every entry, so the build needs neither root
  // nor fakeroot.
  await runLong('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', root, deb]);
  const top = `varnoli-${VERSION}-linux-x64`;
  const tarball = join(work, `${top}.tar.gz`);
  console.log('Packaging: writing the .tar.gz');
  // The tarball reuses the .deb's root, hence the exclusion of DEBIAN, which means nothing outside
  // dpkg. Owner and group are stored as the number 0, not as the account that built it.
  await runLong('tar', [
    '--create',
    '--gzip',
    '--file',
    tarball,
    '--owner=0',
    '--group=0',
    '--numeric-owner',
    '--exclude=DEBIAN',
    `--transform=s,^\\.,${top},`,
    '-C',
    root,
    '.',
  ]);
  return { files: [deb, tarball], parts };
}
