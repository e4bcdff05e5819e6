// The Windows installer, made with makensis. It installs for the coach alone (no administrator) into
// %LOCALAPPDATA%\Programs\Varnoli: Varnoli.exe, the application folder "app" and an uninstaller, with a
// Start-menu entry and an entry among the system's installed apps. Varnoli.exe is the registry's Node.js runtime
// made a single executable that starts the application beside it, marked a GUI program (no console window),
// with Varnoli's icon and version information.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import postject from 'postject';
import { Data, NtExecutable, NtExecutableResource, Resource } from 'resedit';
import { MAIN_NODE_FLAGS } from '../node-flags.mjs';
import { NAME, PUBLISHER, run, runLong, VERSION } from './common.mjs';
import { ico } from './icons.mjs';
import { bytesUnder, composition, copyApp } from './tree.mjs';

export const WINDOWS_TOOLS = [
  ['makensis', 'nsis'],
  ['rsvg-convert', 'librsvg2-bin'],
];

const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';
/** The PE optional header's subsystem: 2 is a GUI program, 3 a console one. */
export const SUBSYSTEM_GUI = 2;

// The single executable's script: CommonJS whose require reaches only built-in modules, so the application's
// own (ES module) entry is imported from the folder beside the executable.
const STARTER = `'use strict';
const { dirname, join } = require('node:path');
const { pathToFileURL } = require('node:url');
const v8 = require('node:v8');
${MAIN_NODE_FLAGS.map((flag) => `v8.setFlagsFromString(${JSON.stringify(flag)});`).join('\n')}
const main = join(dirname(process.execPath), 'app', 'out', 'main', 'src', 'main', 'main.js');
// The entry recognises itself as the program by argv[1].
process.argv.splice(1, 1, main);
import(pathToFileURL(main).href).catch((error) => {
  console.error(error);
  process.exit(1);
});
`;

/** Offset of the PE optional header's Subsystem field. */
export function subsystemOffset(exe) {
  const pe = exe.readUInt32LE(0x3c);
  if (exe.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('Not a PE executable');
  return pe + 4 + 20 + 68;
}

function versionParts() {
  const [major = 0, minor = 0, patch = 0] = VERSION.split(/[.+-]/).map(
    (part) => Number.parseInt(part, 10) || 0,
  );
  return [major, minor, patch, 0];
}

/**
 * Makes the copy of a runtime binary at `output` a single executable that runs the starter, which starts the
 * application in the "app" folder beside it. The same for every platform's runtime.
 */
export async function injectStarter(output, work) {
  const config = join(work, 'sea-config.json');
  const starter = join(work, 'starter.cjs');
  const blob = join(work, 'sea.blob');
  writeFileSync(starter, STARTER);
  writeFileSync(config, JSON.stringify({ main: starter, output: blob, disableExperimentalSEAWarning: true }));
  run(process.execPath, ['--experimental-sea-config', config]);
  await postject.inject(output, 'NODE_SEA_BLOB', readFileSync(blob), { sentinelFuse: SEA_FUSE });
}

async function makeExecutable(runtimeFolder, work, icon) {
  const exe = join(work, 'Varnoli.exe');
  // The runtime's signature covers the runtime as released; the executable made from it is a new one, so the
  // signature goes first (a release signs Varnoli.exe with the maker's certificate).
  const unsigned = NtExecutable.from(readFileSync(join(runtimeFolder, 'bin', 'node.exe')), {
    ignoreCert: true,
  });
  writeFileSync(exe, Buffer.from(unsigned.generate()));
  await injectStarter(exe, work);
  const executable = NtExecutable.from(readFileSync(exe));
  const resources = NtExecutableResource.from(executable);
  const iconFile = Data.IconFile.from(readFileSync(icon));
  const groups = Resource.IconGroupEntry.fromEntries(resources.entries);
  const group = groups[0] ?? { id: 1, lang: 1033 };
  Resource.IconGroupEntry.replaceIconsForResource(
    resources.entries,
    group.id,
    group.lang,
    iconFile.icons.map((item) => item.data),
  );
  const [version] = Resource.VersionInfo.fromEntries(resources.entries);
  const info = version ?? Resource.VersionInfo.createEmpty();
  const language = { lang: 1033, codepage: 1200 };
  for (const lang of info.getAllLanguagesForStringValues()) info.removeAllStringValues(lang);
  const parts = versionParts();
  info.setFileVersion(...parts);
  info.setProductVersion(...parts);
  info.setStringValues(
    language,
    {
      CompanyName: PUBLISHER,
      FileDescription: NAME,
      FileVersion: VERSION,
      InternalName: NAME,
      LegalCopyright: `© ${PUBLISHER}`,
      OriginalFilename: 'Varnoli.exe',
      ProductName: NAME,
      ProductVersion: VERSION,
    },
    true,
  );
  info.outputToResourceEntries(resources.entries);
  resources.outputResource(executable);
  const made = Buffer.from(executable.generate());
  made.writeUInt16LE(SUBSYSTEM_GUI, subsystemOffset(made));
  writeFileSync(exe, made);
  return exe;
}

function nsisString(text) {
  return text.replaceAll('$', '$$').replaceAll('"', '$\\"');
}

function script({ source, output, icon, sizeKiB }) {
  const [major, minor, patch] = versionParts();
  const key = 'Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Varnoli';
  return `Unicode true
ManifestDPIAware true
RequestExecutionLevel user
SetCompressor /SOLID lzma
Name "${nsisString(NAME)}"
OutFile "${nsisString(output)}"
InstallDir "$LOCALAPPDATA\\Programs\\Varnoli"
Icon "${nsisString(icon)}"
UninstallIcon "${nsisString(icon)}"
BrandingText "${nsisString(NAME)} ${VERSION}"
VIProductVersion "${major}.${minor}.${patch}.0"
VIAddVersionKey /LANG=0 "ProductName" "${nsisString(NAME)}"
VIAddVersionKey /LANG=0 "CompanyName" "${nsisString(PUBLISHER)}"
VIAddVersionKey /LANG=0 "FileDescription" "${nsisString(NAME)} installer"
VIAddVersionKey /LANG=0 "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=0 "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=0 "LegalCopyright" "${nsisString(PUBLISHER)}"

!include "MUI2.nsh"
!define MUI_ICON "${nsisString(icon)}"
!define MUI_UNICON "${nsisString(icon)}"
!define MUI_FINISHPAGE_RUN "$INSTDIR\\Varnoli.exe"
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "English"
!insertmacro MUI_LANGUAGE "Italian"

Section "Varnoli"
  SetOutPath "$INSTDIR"
  ; An earlier version's files go first, so that nothing it had and this one lacks stays behind.
  RMDir /r "$INSTDIR\\app"
  File /r "${nsisString(source)}/*"
  WriteUninstaller "$INSTDIR\\Uninstall Varnoli.exe"
  CreateShortcut "$SMPROGRAMS\\Varnoli.lnk" "$INSTDIR\\Varnoli.exe" "" "$INSTDIR\\Varnoli.exe" 0
  WriteRegStr HKCU "${key}" "DisplayName" "${nsisString(NAME)}"
  WriteRegStr HKCU "${key}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${key}" "Publisher" "${nsisString(PUBLISHER)}"
  WriteRegStr HKCU "${key}" "DisplayIcon" "$INSTDIR\\Varnoli.exe,0"
  WriteRegStr HKCU "${key}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${key}" "UninstallString" '"$INSTDIR\\Uninstall Varnoli.exe"'
  WriteRegStr HKCU "${key}" "QuietUninstallString" '"$INSTDIR\\Uninstall Varnoli.exe" /S'
  WriteRegDWORD HKCU "${key}" "NoModify" 1
  WriteRegDWORD HKCU "${key}" "NoRepair" 1
  WriteRegDWORD HKCU "${key}" "EstimatedSize" ${sizeKiB}
SectionEnd

; The coach's library (Videos\\Varnoli) and account (%APPDATA%\\Varnoli) are theirs: only the installed files go.
Section "Uninstall"
  Delete "$SMPROGRAMS\\Varnoli.lnk"
  RMDir /r "$INSTDIR\\app"
  Delete "$INSTDIR\\Varnoli.exe"
  Delete "$INSTDIR\\Uninstall Varnoli.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${key}"
SectionEnd
`;
}

export async function packageWindows({ app, runtimeFolder, work, ffmpeg, withoutFfmpeg }) {
  const source = join(work, 'Varnoli');
  const appFolder = join(source, 'app');
  copyApp(app, appFolder);
  if (ffmpeg) {
    mkdirSync(join(appFolder, 'resources'), { recursive: true });
    for (const file of ffmpeg) copyFileSync(file, join(appFolder, 'resources', file.split(/[\\/]/).pop()));
  }
  const icon = ico(join(work, 'icons'));
  const exe = await makeExecutable(runtimeFolder, work, icon);
  copyFileSync(exe, join(source, 'Varnoli.exe'));
  const parts = composition(appFolder, [join(source, 'Varnoli.exe')]);
  const output = join(work, `Varnoli-Setup-${VERSION}-x64${withoutFfmpeg ? '-without-ffmpeg' : ''}.exe`);
  const nsi = join(work, 'installer.nsi');
  writeFileSync(nsi, script({ source, output, icon, sizeKiB: Math.ceil(bytesUnder(source) / 1024) }));
  console.log('Packaging: writing the Windows installer');
  await runLong('makensis', ['-V2', '-INPUTCHARSET', 'UTF8', nsi]);
  return {
    files: [output],
    parts,
    note: withoutFfmpeg ? 'made without ffmpeg, to check the layout only: not for coaches.' : undefined,
  };
}
