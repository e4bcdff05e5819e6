// What the shell asks of the operating system: the dark preference, the system browser and the file manager.
import { execFile, spawn } from 'node:child_process';
import { dirname } from 'node:path';

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8', timeout: 3000, windowsHide: true }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

/** Reads the dark preference from each platform's own setting; false when none answers. */
export async function prefersDark(
  platform: NodeJS.Platform = process.platform,
  env: Record<string, string | undefined> = process.env,
): Promise<boolean> {
  try {
    if (platform === 'darwin')
      return (await run('defaults', ['read', '-g', 'AppleInterfaceStyle'])).trim() === 'Dark';
    if (platform === 'win32') {
      const output = await run('reg', [
        'query',
        'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
        '/v',
        'AppsUseLightTheme',
      ]);
      return /AppsUseLightTheme\s+REG_DWORD\s+0x0\b/.test(output);
    }
    if (/:dark$/i.test(env.GTK_THEME ?? '')) return true;
    const scheme = await run('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme']);
    if (scheme.includes('prefer-dark')) return true;
    const theme = await run('gsettings', ['get', 'org.gnome.desktop.interface', 'gtk-theme']);
    return /dark/i.test(theme);
  } catch {
    return false;
  }
}

/** Only web addresses go to the system browser: never a file, a script or another scheme. */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The command that opens an address in the system browser, without a shell that could read the address. */
export function opener(platform: NodeJS.Platform, url: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** The command that shows a file in its folder: selected where the system can, else the folder itself. */
export function revealer(platform: NodeJS.Platform, file: string): [string, string[]] {
  if (platform === 'darwin') return ['open', ['-R', file]];
  // explorer reads its own command line, which must say /select,"<path>" as it stands (it is given verbatim);
  // a Windows path holds no quote.
  if (platform === 'win32') return ['explorer', [`/select,"${file}"`]];
  return ['xdg-open', [dirname(file)]];
}

/** Opens the address with the system's opener; rejects when there is none or it fails. */
export function openInSystem(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = opener(platform, url);
  return launch(command, args, platform);
}

/** Shows the file in its folder in the system's file manager; rejects when there is none or it fails. */
export function revealInSystem(file: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = revealer(platform, file);
  return launch(command, args, platform);
}

function launch(command: string, args: string[], platform: NodeJS.Platform): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: 'ignore',
      windowsHide: true,
      windowsVerbatimArguments: command === 'explorer',
      detached: platform !== 'win32',
    });
    // Without a desktop, xdg-open runs the program itself and waits for it: still running means it opened.
    const started = setTimeout(() => {
      child.unref();
      resolve();
    }, 5000);
    child.once('error', (error) => {
      clearTimeout(started);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(started);
      // rundll32 and explorer answer 0 or 1 whatever happened; the others fail with a code.
      if (code === 0 || platform === 'win32') resolve();
      else reject(new Error(`${command} ended with ${code}`));
    });
  });
}
